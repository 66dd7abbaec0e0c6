import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';

import { colors, outline, radii, scrims, shadows } from '@/core/look';
import type { BackButton } from '@/core/platform/backButtonTypes';
import { useCoreSeams } from '@/core/seams';
import { Button } from '@/ui/components';
import {
  Dialog,
  backChoice,
  backdropChoice,
  dialogButtonKind,
  isStacked,
  orderButtons,
  type DialogAlert,
  type DialogButton,
  type DialogQueue,
} from '@/ui/dialog';
import { holdDialogFocus } from '@/ui/platform/dialogFocus';
import { DIALOG_BUTTON_GAP, fitsSideBySide } from '@/ui/rules';
import { Txt } from '@/ui/text';

export type DialogHostProps = {
  queue?: DialogQueue;
};

/** Shows the first alert of the queue above everything else; placed last in the root layout. */
export function DialogHost({ queue = Dialog }: DialogHostProps) {
  const { backButton } = useCoreSeams();
  const alerts = useSyncExternalStore(queue.subscribe, queue.getState, queue.getState);
  const current = alerts.length > 0 ? alerts[0] : null;
  // Keyed by alert: each new first alert is a fresh card with its own fade-in from its first frame.
  return current ? <AlertView key={current.id} alert={current} queue={queue} backButton={backButton} /> : null;
}

function AlertView({ alert, queue, backButton }: { alert: DialogAlert; queue: DialogQueue; backButton: BackButton }) {
  const [appear] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => appear.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }));
  const card = useRef<HostInstance>(null);
  const safe = useRef<HostInstance>(null);

  // The keyboard's focus moves into the alert while it is up, and back where it was once it closes.
  useEffect(() => holdDialogFocus(card.current, safe.current), []);

  useEffect(() => {
    const fadeIn = Animated.timing(appear, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: true,
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [appear]);

  // While the alert is up, the back button belongs to it and never leaves the screen.
  useEffect(
    () =>
      backButton.add(() => {
        queue.close(alert, backChoice(alert.buttons));
        return true;
      }),
    [alert, queue, backButton],
  );

  const outside = backdropChoice(alert.buttons);
  // The alert is named by its title, which TalkBack reads with it.
  const titleId = `dialog-title-${alert.id}`;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={outside !== null}
        accessibilityRole="button"
        accessibilityLabel="Zavrieť"
        onPress={() => {
          if (outside) queue.close(alert, outside);
        }}
      />
      <Animated.View
        ref={card}
        testID="dialog"
        accessibilityRole="alert"
        aria-labelledby={titleId}
        style={[styles.card, { opacity: appear, transform: [{ scale }] }]}
      >
        <Txt look="heading" nativeID={titleId} style={styles.title}>
          {alert.title}
        </Txt>
        {alert.message ? <Txt look="lead">{alert.message}</Txt> : null}
        <DialogButtons alert={alert} safe={safe} onChoose={(button) => queue.close(alert, button)} />
      </Animated.View>
    </View>
  );
}

type DialogButtonsProps = {
  alert: DialogAlert;
  /** Given the safe way out, where the keyboard's focus starts. */
  safe: RefObject<HostInstance | null>;
  onChoose: (button: DialogButton) => void;
};

function DialogButtons({ alert, safe, onChoose }: DialogButtonsProps) {
  const { fontScale } = useWindowDimensions();
  // The row's width once laid out: a pair too wide for it (a large font, a zoomed screen) is stacked too.
  const [width, setWidth] = useState<number | null>(null);
  const ordered = orderButtons(alert.buttons);
  const fits = fitsSideBySide(
    alert.buttons.map((button) => button.text),
    width,
    fontScale,
  );
  const stacked = isStacked(alert.buttons) || !fits;
  // Stacked, the cancel button ends up at the bottom, nearest the thumb.
  const shown = stacked ? [...ordered].reverse() : ordered;
  // The keyboard's focus starts on the safe way out when the alert has one.
  const cancel = shown.findIndex((button) => button.style === 'cancel');
  const focused = cancel >= 0 ? cancel : 0;
  return (
    <View style={stacked ? styles.column : styles.row} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {shown.map((button, index) => (
        <Button
          // Buttons of one alert never change, so their place is a stable key.
          key={index}
          ref={index === focused ? safe : undefined}
          label={button.text}
          kind={dialogButtonKind(button)}
          onPress={() => onChoose(button)}
          style={[styles.button, !stacked && styles.buttonSideBySide]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: scrims.dialog,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.cream,
    ...outline,
    borderRadius: radii.dialog,
    boxShadow: shadows.dialog,
    padding: 22,
    gap: 10,
  },
  title: { fontSize: 21 },
  row: { flexDirection: 'row', gap: DIALOG_BUTTON_GAP, marginTop: 10 },
  column: { flexDirection: 'column', gap: 10, marginTop: 10 },
  // A little lower and narrower than a screen's button, so two fit side by side in the card.
  button: { minHeight: 48, paddingHorizontal: 16 },
  // Equal widths side by side.
  buttonSideBySide: { flex: 1, flexBasis: 0 },
});
