import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors, pale, radii, thinOutline } from '@/core/look';
import type { DownloadState } from '@/offline/downloadQueue';
import { Dialog } from '@/ui/dialog';
import { chipView, deleteQuestion } from '@/courses/lessonRules';
import type { MediaKind } from '@/core/courseTypes';
import { Icon } from '@/ui/icons';
import { Txt } from '@/ui/text';

export const SAVED_BACKGROUND = pale.mint;

/** After the chip changed (an offer became "Zrušiť sťahovanie"), the second tap of a double tap lands here. */
export const CHANGE_GUARD_MS = 600;

export interface DownloadChipProps {
  kind: MediaKind;
  /** Bytes of the lesson's media of this kind. */
  size?: number | null;
  /** The queue's state of this lesson and kind, if it has one. */
  job?: DownloadState | null;
  /** The downloaded file's entry, if the phone holds it. */
  saved?: { size: number } | null;
  onStart: () => void;
  onCancel: () => void;
  onRemove: () => void;
}

/** One kind of the lesson's media: offer, progress, retry, or the file on the phone. */
export const DownloadChip = memo(function DownloadChip({ kind, size, job, saved, onStart, onCancel, onRemove }: DownloadChipProps) {
  const view = chipView(kind, size, job, saved);

  // Presses are ignored for a moment after the chip turned into something else.
  const changed = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastState = useRef(view.state);
  useLayoutEffect(() => {
    if (lastState.current === view.state) return;
    lastState.current = view.state;
    if (changed.current) clearTimeout(changed.current);
    changed.current = setTimeout(() => (changed.current = null), CHANGE_GUARD_MS);
  }, [view.state]);
  useEffect(
    () => () => {
      if (changed.current) clearTimeout(changed.current);
    },
    [],
  );

  const press = () => {
    if (changed.current) return;
    if (view.state === 'failed' || view.state === 'offer') onStart();
    else if (view.state === 'running') onCancel();
    else {
      const question = deleteQuestion(kind);
      Dialog.alert(question.title, question.message, [
        { text: 'Zrušiť', style: 'cancel' },
        { text: 'Zmazať', style: 'destructive', onPress: onRemove },
      ]);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.label}
      onPress={press}
      style={({ pressed }) => [
        styles.chip,
        view.state === 'saved' && styles.saved,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={view.icon} size={16} color={colors.ink} />
      <Txt look="label" style={styles.text}>
        {view.text}
      </Txt>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radii.pill,
    ...thinOutline,
    backgroundColor: colors.white,
  },
  saved: { backgroundColor: SAVED_BACKGROUND },
  pressed: { opacity: 0.8 },
  text: { fontSize: 13, fontWeight: '700' },
});
