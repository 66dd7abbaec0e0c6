// The top of the course screen: the headline with the progress, the offers to download the
// course's videos or audio, and the note about the final test.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Txt } from '@/ui/text';

import { colors, courseColor, outline, radii } from '@/core/look';
import type { CourseInfo, Lesson, MediaKind } from '@/core/courseTypes';
import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import type { DownloadQueue } from '@/offline/downloadQueue';
import { useDownloadedKeys, useQueuedKeys } from '@/offline/useDownloads';
import { Button, Note, ProgressBar } from '@/ui/components';
import { Dialog } from '@/ui/dialog';
import { textOn } from '@/ui/rules';
import {
  confirmText,
  confirmTitle,
  courseHeadlineLine,
  offerLabel,
  OFFLINE_TEXT,
  OFFLINE_TITLE,
  progressFraction,
  progressText,
  showsTestNote,
  stillToDownload,
  testPage,
  totalSize,
} from '@/courses/rules';

/**
 * The trailing space separates the note from the link, which is nested in the same text right
 * behind it.
 */
export const TEST_NOTE = 'Záverečný test a certifikát nájdete na webe. ';
export const TEST_LINK = 'Otvoriť test';

/** What the headline and the offers need: the course, its lessons and the queue. */
type OfferProps = {
  course: CourseInfo;
  lessons: readonly Lesson[];
  queue: DownloadQueue;
};

/**
 * This part reads no download state itself; the offers below subscribe to it, so a finished or
 * queued download redraws the offers and leaves the headline alone. As a memo component it
 * compares props by identity, so a parent that builds a new `lessons` array on each render would
 * defeat that.
 */
export const CourseHeader = memo(function CourseHeader({ course, lessons, queue }: OfferProps) {
  const { openInBrowser } = useCoreSeams();
  const headlineColor = courseColor(course.color);
  // The text colour is derived from the course's own background colour, and the title and the line
  // under the bar share it.
  const headlineText = { color: textOn(headlineColor) };
  return (
    <View style={styles.header}>
      <View style={[styles.headline, { backgroundColor: headlineColor }]}>
        <Txt look="title" style={headlineText}>
          {course.title}
        </Txt>
        <ProgressBar
          value={progressFraction(course.done, course.total)}
          label="Priebeh kurzu"
          valueText={progressText(course)}
          color={colors.white}
        />
        <Txt look="label" style={headlineText}>
          {courseHeadlineLine(course)}
        </Txt>
      </View>
      <DownloadOffers course={course} lessons={lessons} queue={queue} />
      {showsTestNote(course) ? (
        <Note tone="sun">
          {TEST_NOTE}
          <Txt
            look="note"
            accessibilityRole="link"
            style={styles.link}
            onPress={() => {
              // The page can be missing for a slug, and then the tap does nothing. The promise is
              // dropped on purpose, since nothing here waits for the browser.
              const page = testPage(course.slug);
              if (page) void openInBrowser(page);
            }}
          >
            {TEST_LINK}
          </Txt>
        </Note>
      ) : null}
    </View>
  );
});

/** The two "download all" buttons; they follow which keys are downloaded or queued, not the progress. */
export const DownloadOffers = memo(function DownloadOffers({ course, lessons, queue }: OfferProps) {
  const { token, online } = useSession();
  const downloaded = useDownloadedKeys();
  const queued = useQueuedKeys(queue);
  // Each kind gets its own list of pending lessons, and that list drives its button, the size on
  // it and what is queued. With no video and two audio files left, only the audio button shows,
  // and its question is asked with 2 and their total size.
  const videos = stillToDownload(lessons, 'video', downloaded, queued);
  const audio = stillToDownload(lessons, 'audio', downloaded, queued);

  // The checks run in this order: without a login the press ends silently, without internet it
  // ends with an alert, and only then is the user asked.
  const downloadAll = (kind: MediaKind, pending: Lesson[]) => {
    if (!token) return;
    if (!online) {
      Dialog.alert(OFFLINE_TITLE, OFFLINE_TEXT);
      return;
    }
    // Nothing is queued until the second button is pressed. It uses the token and the list from
    // the render in which the offer was tapped, not values read anew.
    Dialog.alert(confirmTitle(kind), confirmText(pending.length, totalSize(pending, kind), kind), [
      { text: 'Zrušiť', style: 'cancel' },
      { text: 'Stiahnuť', onPress: () => queue.enqueue(token, course, pending, kind) },
    ]);
  };

  // Returning null, not an empty view, matters for the layout: an empty child would still take one
  // more 12-point gap in the header. The return has to stay below the hooks, which must run on
  // every render.
  if (videos.length === 0 && audio.length === 0) return null;
  return (
    <View style={styles.offers}>
      {videos.length > 0 ? (
        <Button kind="sun" label={offerLabel('video', totalSize(videos, 'video'))} onPress={() => downloadAll('video', videos)} />
      ) : null}
      {audio.length > 0 ? (
        <Button kind="ghost" label={offerLabel('audio', totalSize(audio, 'audio'))} onPress={() => downloadAll('audio', audio)} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  header: { gap: 12, marginBottom: 6 },
  headline: { ...outline, borderRadius: radii.card, padding: 18, gap: 10 },
  offers: { gap: 10 },
  link: { fontWeight: '800', textDecorationLine: 'underline', color: colors.coralDark },
});
