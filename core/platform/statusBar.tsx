/*
 * Draws the status bar with dark content, visible unless `hidden` is true.
 */
import { StatusBar } from 'expo-status-bar';

export function AppStatusBar({ hidden = false }: { hidden?: boolean }) {
  return <StatusBar style="dark" hidden={hidden} />;
}
