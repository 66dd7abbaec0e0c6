import { useIsFocused } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/config';
import { useCameraPermission, useTicketCheck } from './checkFlow';
import { useCheckSeams } from './checkSeams';
import { VerdictView } from './checkVerdict';
import { CameraPanel, PermissionPanel } from './checkViews';

/** The staff's ticket check at the entrance: camera or typed code, verdict, check-in and undo. */
export function KontrolaScreen() {
  const check = useTicketCheck();
  const { camera, openSettings } = useCheckSeams();
  const { permission, ask } = useCameraPermission();
  const focused = useIsFocused();

  if (check.result) return <VerdictView check={{ ...check, result: check.result }} />;
  if (!permission) return <View style={styles.empty} />;
  if (permission.granted) return <CameraPanel check={check} camera={camera} focused={focused} />;
  return <PermissionPanel check={check} permission={permission} ask={() => void ask()} openSettings={() => void openSettings()} />;
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: colors.cream } });
