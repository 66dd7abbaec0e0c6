// One lesson of the course screen: its badge, title, markers, and its download's progress or error.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, outline, textLooks } from '@/core/look';
import type { Lesson } from '@/core/courseTypes';
import type { DownloadQueue } from '@/offline/downloadQueue';
import { jobKey } from '@/offline/rules';
import { useDownloadState, useIsDownloaded } from '@/offline/useDownloads';
import { Card, ProgressBar } from '@/ui/components';
import { lessonLabel, lessonMarkers } from '@/courses/rules';

/**
 * The memo holds only if the parent passes the same `lesson`, `queue` and `onOpen` each time.
 * `onOpen` takes the lesson's id so that one function can serve every row.
 */
export const LessonRow = memo(function LessonRow({
  lesson,
  n,
  queue,
  onOpen,
}: {
  lesson: Lesson;
  /**
   * The number shown in the badge and passed to the label; the keys and `onOpen` use `lesson.id`
   * instead.
   */
  n: number;
  queue: DownloadQueue;
  onOpen: (lessonId: number) => void;
}) {
  // Each row follows only its own two jobs and two index entries, so one job redraws one row.
  const videoState = useDownloadState(jobKey(lesson.id, 'video'), queue);
  const audioState = useDownloadState(jobKey(lesson.id, 'audio'), queue);
  const videoDownloaded = useIsDownloaded(lesson.id, 'video');
  const audioDownloaded = useIsDownloaded(lesson.id, 'audio');
  // The row has room for one job, and the video's comes first. If the video's job carries an error
  // while the audio's is at 0.4, the row shows the error; the audio's bar appears once the video
  // has no state.
  const state = videoState ?? audioState;
  const markers = lessonMarkers(lesson, videoDownloaded, audioDownloaded);
  // A missing `done` counts as not done: the seventh lesson then shows 7 on the plain tint and not
  // the tick on mint.
  const done = Boolean(lesson.done);
  return (
    <Card
      kind="plainRow"
      accessibilityRole="button"
      accessibilityLabel={lessonLabel(n, lesson)}
      onPress={() => onOpen(lesson.id)}
      style={styles.row}
    >
      <View style={[styles.badge, { backgroundColor: done ? colors.mint : colors.tint }]}>
        <Text style={styles.badgeText}>{done ? '✓' : String(n)}</Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{lesson.title}</Text>
        {markers !== '' ? <Text style={styles.markers}>{markers}</Text> : null}
        {state ? (
          state.error !== undefined ? (
            <Text style={styles.error}>{state.error}</Text>
          ) : (
            <ProgressBar value={state.progress} label="Priebeh sťahovania" color={colors.sun} />
          )
        ) : null}
      </View>
    </Card>
  );
});

/**
 * The radius of 18 is half of 36, which makes the badge a circle. `rowBody` takes the remaining
 * width, so a long title wraps beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    ...outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  rowBody: { flex: 1, gap: 4 },
  rowTitle: textLooks.rowTitle,
  markers: textLooks.line,
  error: { color: colors.coralDark, fontSize: 13, fontWeight: '800' },
});
