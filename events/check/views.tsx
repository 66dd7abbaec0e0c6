/*
 * Draws the two forms of the ticket check's input: a live camera above the typed entry, or a
 * request for camera permission above the same entry. Neither panel holds state. What they show
 * comes from `check` and the other props, and a scan, a typed text or a flip of the switch goes
 * back through the handlers given there.
 */
import { KeyboardAvoidingView, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, mediaBlack, radii, scrims } from '@/core/look';
import { Button, Note } from '@/ui/components';
import type { TicketCheck } from './flow';
import { ManualEntry } from './ManualEntry';
import type { Camera, CameraPermission } from '@/events/platform/cameraTypes';

export const PERMISSION_NOTE =
  'Na skenovanie QR kódov vstupeniek potrebuje aplikácia prístup k fotoaparátu. Snímky sa nikam neukladajú.';

/**
 * Shared by both panels. The typed text lives in `check`, not here, so swapping one panel for the
 * other does not by itself clear it.
 */
function Entry({ check }: { check: TicketCheck }) {
  return <ManualEntry value={check.typed} onChangeText={check.setTyped} onSubmit={check.submitTyped} busy={check.busy} />;
}

/** The camera, which reads only while the tab has focus and nothing is pending, over the typed entry. */
export function CameraPanel({ check, camera, focused }: { check: TicketCheck; camera: Camera; focused: boolean }) {
  // The two flags act apart: `busy` changes the label and is handed to the entry, while `paused`
  // takes the scan handler away. A paused camera therefore stays mounted and only stops reading;
  // losing focus unmounts it.
  const { busy, paused } = check;
  // The keyboard's height becomes bottom padding. The camera area is the flexible part and gives
  // up that space, so the entry below it stays visible.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <View style={styles.cameraArea}>
        {focused ? <camera.View onScan={paused ? undefined : check.onScan} /> : null}
        <View testID="camera-frame" style={styles.frame} />
        <View style={styles.labelRow}>
          <Text style={styles.label}>{busy ? 'Overujem…' : 'Namierte na QR kód vstupenky'}</Text>
        </View>
      </View>
      <View style={styles.panel}>
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Platnú vstupenku hneď potvrdiť (check-in)</Text>
          <Switch
            value={check.auto}
            onValueChange={check.setAuto}
            accessibilityLabel="Automatický check-in"
            trackColor={{ true: colors.mint, false: colors.line }}
          />
        </View>
        <Entry check={check} />
      </View>
    </KeyboardAvoidingView>
  );
}

/** Without the camera: why it is needed, how to allow it, and the typed entry. */
export function PermissionPanel({
  check,
  permission,
  ask,
  openSettings,
}: {
  check: TicketCheck;
  /**
   * Only `canAskAgain` is read here, so the caller decides when this panel is due. With false the
   * system no longer shows its question, and the button leads to the phone's settings instead.
   */
  permission: CameraPermission;
  ask: () => void;
  openSettings: () => void;
}) {
  // "handled" lets a button take its tap while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.permission} keyboardShouldPersistTaps="handled">
        <Note tone="sun">{PERMISSION_NOTE}</Note>
        {permission.canAskAgain ? (
          <Button label="Povoliť fotoaparát" onPress={ask} />
        ) : (
          <Button label="Otvoriť nastavenia telefónu" onPress={openSettings} />
        )}
        <Entry check={check} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The label row is positioned absolutely, so it does not push the frame off the camera area's
 * centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  cameraArea: { flex: 1, backgroundColor: mediaBlack, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // A guide for the eye: codes are read anywhere in the picture, and taps go through.
  frame: { width: 240, height: 240, borderWidth: 4, borderColor: colors.sun, borderRadius: radii.frame, pointerEvents: 'none' },
  labelRow: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center', pointerEvents: 'none' },
  label: {
    color: colors.white,
    backgroundColor: scrims.camera,
    fontSize: 15,
    fontWeight: '700',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  panel: { padding: 16, gap: 14, backgroundColor: colors.cream, borderTopWidth: 2, borderTopColor: colors.ink },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, color: colors.ink, fontSize: 15, fontWeight: '700' },
  permission: { padding: 16, gap: 16 },
});
