// One lesson of the course screen: its badge, title, markers, and its download's progress or error.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, outline } from '@/core/look';
import type { Lesson } from '@/core/courseTypes';
import type { DownloadQueue } from '@/offline/downloadQueue';
import { jobKey } from '@/offline/rules';
import { useDownloadState, useIsDownloaded } from '@/offline/useDownloads';
import { Card, ProgressBar } from '@/ui/components';
import { Txt } from '@/ui/text';
import { lessonLabel, lessonMarkers } from '@/courses/rules';

export const LessonRow = memo(function LessonRow({
  lesson,
  n,
  queue,
  onOpen,
}: {
  lesson: Lesson;
  n: number;
  queue: DownloadQueue;
  onOpen: (lessonId: number) => void;
}) {
  // Each row follows only its own two jobs and two index entries, so one job redraws one row.
  const videoState = useDownloadState(jobKey(lesson.id, 'video'), queue);
  const audioState = useDownloadState(jobKey(lesson.id, 'audio'), queue);
  const videoDownloaded = useIsDownloaded(lesson.id, 'video');
  const audioDownloaded = useIsDownloaded(lesson.id, 'audio');
  const state = videoState ?? audioState;
  const markers = lessonMarkers(lesson, videoDownloaded, audioDownloaded);
  const done = Boolean(lesson.done);
  return (
    <Card
      kind="plainRow"
      accessibilityRole="button"
      accessibilityLabel={lessonLabel(n, lesson, { videoDownloaded, audioDownloaded, download: state })}
      onPress={() => onOpen(lesson.id)}
      style={styles.row}
    >
      <View style={[styles.badge, { backgroundColor: done ? colors.mint : colors.tint }]}>
        <Txt look="rowTitle" style={styles.badgeText}>
          {done ? '✓' : String(n)}
        </Txt>
      </View>
      <View style={styles.rowBody}>
        <Txt look="rowTitle">{lesson.title}</Txt>
        {markers !== '' ? <Txt look="line">{markers}</Txt> : null}
        {state ? (
          state.error !== undefined ? (
            <Txt look="problem">{state.error}</Txt>
          ) : (
            <ProgressBar value={state.progress} label="Priebeh sťahovania" color={colors.sun} />
          )
        ) : null}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The badge grows with its figure at a large font size, and stays round.
  badge: {
    minWidth: 36,
    minHeight: 36,
    paddingHorizontal: 4,
    borderRadius: 999,
    ...outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 15 },
  rowBody: { flex: 1, gap: 4 },
});
