/*
 * Picks one of four views for the ticket check and always draws the spoken text beside it. The
 * check's state comes from useTicketCheck and goes to the verdict, camera and permission views
 * alike, so a result set from any of them swaps the view here. The announcement sits outside that
 * choice and stays mounted through each swap.
 */
import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/look';
import { useCameraPermission, useTicketCheck } from './check/flow';
import { useCheckSeams } from './check/seams';
import { SpokenVerdict } from './check/SpokenVerdict';
import { VerdictView } from './check/VerdictView';
import { CameraPanel, PermissionPanel } from './check/views';

/** The staff's ticket check at the entrance: camera or typed code, verdict, check-in and undo. */
export function KontrolaScreen() {
  const check = useTicketCheck();
  const { camera, openSettings } = useCheckSeams();
  const { permission, ask } = useCameraPermission();
  const focused = useIsFocused();

  // The result is tested first, so a verdict covers the camera whatever the permission says; a
  // permission not yet known gives a plain fill instead of a flash of the permission panel. Naming
  // result again after the spread gives VerdictView the narrowed type.
  let view: ReactNode;
  if (check.result) view = <VerdictView check={{ ...check, result: check.result }} />;
  else if (!permission) view = <View style={styles.fill} />;
  else if (permission.granted) view = <CameraPanel check={check} camera={camera} focused={focused} />;
  else view = <PermissionPanel check={check} permission={permission} ask={() => void ask()} openSettings={() => void openSettings()} />;
  return (
    <View style={styles.fill}>
      {view}
      <SpokenVerdict text={check.announcement} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.cream } });
