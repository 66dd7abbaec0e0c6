// The download chips of a lesson, the video's first; each follows its own job and entry.
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaKind } from '@/core/courseTypes';
import type { DownloadQueue } from '@/offline/downloadQueue';
import { jobKey, type DownloadEntry } from '@/offline/rules';
import { useDownloadState } from '@/offline/useDownloads';
import { DownloadChip } from '@/courses/lesson/DownloadChip';

/**
 * One set of functions serves both kinds; each slot binds its own kind to them.
 */
export interface ChipActions {
  onStart: (kind: MediaKind) => void;
  onCancel: (kind: MediaKind) => void;
  onRemove: (kind: MediaKind) => Promise<void>;
}

export interface ChipKind {
  kind: MediaKind;
  size: number | null | undefined;
  saved: DownloadEntry | null;
}

/**
 * The actions are spread into separate props, so the slots' memo compares the functions
 * themselves. A new `actions` or `kinds` object on every render of the page therefore redraws no
 * slot by itself.
 */
export function LessonChips({ lessonId, kinds, queue, actions }: { lessonId: number; kinds: ChipKind[]; queue: DownloadQueue; actions: ChipActions }) {
  return (
    <View style={styles.chips}>
      {kinds.map(({ kind, size, saved }) => (
        <ChipSlot key={kind} kind={kind} lessonId={lessonId} size={size} saved={saved} queue={queue} {...actions} />
      ))}
    </View>
  );
}

interface ChipSlotProps extends ChipActions, ChipKind {
  lessonId: number;
  queue: DownloadQueue;
}

/** Follows its own job, so download progress redraws the chip and not the page. */
const ChipSlot = memo(function ChipSlot({ kind, lessonId, size, saved, queue, onStart, onCancel, onRemove }: ChipSlotProps) {
  // Hooks cannot be called in the loop over the kinds, which is why each kind has a component of
  // its own to follow its job.
  const job = useDownloadState(jobKey(lessonId, kind), queue);
  // These three keep their identity while the action and the kind stay the same; new functions on
  // each render would defeat the memo of `DownloadChip`.
  const start = useCallback(() => onStart(kind), [onStart, kind]);
  const cancel = useCallback(() => onCancel(kind), [onCancel, kind]);
  const remove = useCallback(() => void onRemove(kind), [onRemove, kind]);
  return <DownloadChip kind={kind} size={size} job={job} saved={saved} onStart={start} onCancel={cancel} onRemove={remove} />;
});

/**
 * Wrapping moves the second chip to a new line when both do not fit side by side.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
