import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

  let view: ReactNode;
  if (check.result) view = <VerdictView check={{ ...check, result: check.result }} />;
  else if (!permission) view = <View style={styles.fill} />;
  else if (permission.granted) view = <CameraPanel check={check} camera={camera} focused={focused} />;
  else view = <PermissionPanel check={check} permission={permission} ask={() => void ask()} openSettings={() => void openSettings()} />;
  return (
    <View style={styles.fill}>
      {view}
      {/* Screen readers announce a change of a live region that is already there, so this one stays. */}
      <Text testID="verdict-announcement" accessibilityLiveRegion="polite" aria-live="polite" style={styles.spoken}>
        {check.announcement}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.cream },
  // Read, not seen: one point, clipped (a transparent view would be skipped by TalkBack).
  spoken: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
