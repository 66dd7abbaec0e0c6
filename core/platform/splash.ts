/*
 * Makes the native splash screen fade out over `duration` milliseconds.
 */
import * as SplashScreen from 'expo-splash-screen';

export function setSplashFade(duration: number): void {
  SplashScreen.setOptions({ duration, fade: true });
}
