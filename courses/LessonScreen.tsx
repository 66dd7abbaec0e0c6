/*
 * Draws one lesson of a course, with its player on top and the chips, text, tasks and buttons
 * below. The course, the local resume point and the two download entries are read by hooks,
 * narrowed to one source per medium, and handed with the start position to a single LessonMedia.
 * Nothing of the lesson is drawn until those reads have settled, since the choice between file and
 * stream and the start position both depend on them. The full-screen state then decides whether
 * the header, the tabs and everything under the player are present.
 */
import { useNavigation, useRouter } from 'expo-router';
import { appLog } from '@/core/appLog';
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { serverPage } from '@/core/config';
import { colors, mediaBlack } from '@/core/look';
import type { MediaKind } from '@/core/courseTypes';
import { AppStatusBar } from '@/core/platform/statusBar';
import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import type { LocalStore } from '@/offline/localStore';
import type { DownloadEntry } from '@/offline/rules';
import { useOfflineSeams } from '@/offline/seams';
import { useSavedMedia } from '@/offline/useDownloads';
import { usePlayersSeams } from '@/players/seams';
import { Button, headingLevel, Note } from '@/ui/components';
import { Txt } from '@/ui/text';
import { LessonChips, type ChipKind } from '@/courses/lesson/LessonChips';
import { LessonMedia } from '@/courses/lesson/LessonMedia';
import { lastMode, ModeTabs } from '@/courses/lesson/ModeTabs';
import { TaskList } from '@/courses/lesson/TaskList';
import { NO_COURSE_NOTE, useCourseByAddress } from '@/courses/lesson/useCourseByAddress';
import { useFullscreen } from '@/courses/lesson/useFullscreen';
import { useLessonActions } from '@/courses/lesson/useLessonActions';
import { useDrawnFirst } from '@/courses/lesson/useDrawnFirst';
import { useLessonReads } from '@/courses/lesson/useLessonReads';
import {
  audioModeOn,
  findLesson,
  hasMedia,
  headerTitle,
  isLandscape,
  lessonIdOf,
  paragraphs,
  pickSource,
  showsFinalTest,
  startPosition,
  webExtras,
  webNoteText,
} from '@/courses/lessonRules';
import { testPage } from '@/courses/rules';

/**
 * Turns a download entry into an address the player can open. The result is null in three cases:
 * the index is not read yet (undefined), there is no download (null), or the store throws while
 * building the file. The last is logged and goes no further, so a bad entry cannot break the
 * render that calls this.
 */
function fileUriOf(store: LocalStore, entry: DownloadEntry | null | undefined): string | null {
  if (!entry) return null;
  try {
    return store.mediaFile(entry).uri;
  } catch (error) {
    appLog.note('lesson.fileUri', error);
    return null;
  }
}

export interface LessonScreenProps {
  slug: string;
  /** The lesson's id as the route carries it. */
  lessonId: string;
}

/**
 * All hooks run before the early return further down, so they have to cope with a course, lesson
 * or entry that is not there yet. A hook added below that return would change the hook order
 * between renders, which React rejects.
 */
export function LessonScreen({ slug, lessonId }: LessonScreenProps) {
  const session = useSession();
  const { token, online } = session;
  const offline = useOfflineSeams();
  const { store, queue } = offline;
  const { openInBrowser, backButton } = useCoreSeams();
  const { orientation } = usePlayersSeams();
  const navigation = useNavigation();
  const router = useRouter();
  const { width, height } = useWindowDimensions();
  const landscape = isLandscape(width, height);
  // The route carries the id as a string. It is converted once here, and the reads, the saved
  // media, the lesson lookup and the actions all use this one value.
  const id = lessonIdOf(lessonId);

  const { course, held, noCopy, localPoint, confirmed } = useLessonReads(store, slug, id);
  // The initializer function makes lastMode count only at mount; after that the state leads.
  const [audioChoice, setAudioChoice] = useState(() => lastMode.get());

  // The downloaded files, from the download index in memory: a finished download or a deletion
  // anywhere changes them here.
  const videoEntry = useSavedMedia(id, 'video');
  const audioEntry = useSavedMedia(id, 'audio');

  // Null both while the course is unread and when the course has no lesson with this id. The index
  // and the next lesson come from the same lookup, so they belong to the same course copy as the
  // lesson.
  const found = useMemo(() => findLesson(course, id), [course, id]);
  const lesson = found?.lesson ?? null;

  const hasVideo = hasMedia(lesson?.video);
  const hasAudio = hasMedia(lesson?.audio);
  // Reduced to a plain string because the memo below compares by value: a course read again gives
  // new lesson objects, but an equal address leaves the source untouched.
  const videoUrl = hasVideo ? lesson?.video?.url : undefined;
  const audioUrl = hasAudio ? lesson?.audio?.url : undefined;
  // A download that just finished reaches the player a render after its chip: remaking the player on
  // the file is the heavy part of that redraw. An entry that goes, or the first read, counts at once.
  const videoArrived = useDeferredValue(videoEntry);
  const audioArrived = useDeferredValue(audioEntry);
  // Example: the entry goes from null to a finished download. In the first render videoArrived is
  // still null, so the file is null while the chip already has the entry; in the deferred render
  // both are set and the file is used. When the entry goes from undefined to a download,
  // videoArrived is not null, so the file is used straight away.
  const videoFile = fileUriOf(store, videoArrived === null ? null : videoEntry);
  const audioFile = fileUriOf(store, audioArrived === null ? null : audioEntry);

  // Kept by value, so that the players see the same source until its address or login changes.
  const videoSource = useMemo(
    () => pickSource({ media: videoUrl !== undefined ? { url: videoUrl } : null, fileUri: videoFile, online, token }),
    [videoUrl, videoFile, online, token],
  );
  const audioSource = useMemo(
    () => pickSource({ media: audioUrl !== undefined ? { url: audioUrl } : null, fileUri: audioFile, online, token }),
    [audioUrl, audioFile, online, token],
  );
  // Derived on each render, not stored: audioChoice is only the wish, weighed here against the
  // media and sources at hand. The wish therefore outlasts a moment when it cannot be met.
  const audioMode = audioModeOn({ hasVideo, hasAudio, audioChoice, videoSource, audioSource });
  const startAt = startPosition(lesson?.resume, localPoint);

  // Full screen is tied to a video that can really play. Audio mode, or a video without a source
  // such as one that has neither file nor stream, makes this false.
  const videoShown = !audioMode && hasVideo && videoSource !== null;
  const { fullscreen, toggleFullscreen } = useFullscreen({ videoShown, landscape, orientation, backButton });

  const actions = useLessonActions({ lessonId: id, course: held, session, offline });
  const unavailable = useCourseByAddress({ slug, noCopy, held, store, session });

  // Both writes are needed: the state redraws this screen, while lastMode hands the choice to a
  // lesson screen mounted later.
  const chooseMode = useCallback((audio: boolean) => {
    lastMode.set(audio);
    setAudioChoice(audio);
  }, []);

  const title = found && course ? headerTitle(course, found.index) : '';
  // A layout effect sets the header before the frame is painted, so a new title or a hidden header
  // does not show up one frame late. Until the lesson is found the title is empty.
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerShown: !fullscreen });
  }, [navigation, title, fullscreen]);

  const open = useCallback(
    (address: string | undefined) => {
      // Only pages of our own server; anything else in a reply stays closed.
      if (!address) return;
      // Opening can fail in two ways, and each has its own handler: a rejected promise goes to the
      // catch on the promise, a direct throw to the catch block. Promise.resolve also accepts a
      // plain return value.
      try {
        Promise.resolve(openInBrowser(address)).catch(appLog.drop('lesson.openPage'));
      } catch (error) {
        appLog.note('lesson.openPage', error);
        // no browser to open
      }
    },
    [openInBrowser],
  );

  // Until the index has been read and its files confirmed it is not known whether to stream or play a file;
  // a lesson with no download streams at once.
  const noFiles = videoEntry === null && audioEntry === null;
  // Undefined means not read yet, null means read and absent. With both entries null the lesson
  // settles without confirmed; with a video entry present it waits for confirmed; with one entry
  // still undefined it waits in any case. The local point is awaited too, because startAt is
  // computed from it.
  const settled = (confirmed || noFiles) && localPoint !== undefined && videoEntry !== undefined && audioEntry !== undefined;
  const ready = Boolean(found && course && lesson && settled);
  // The player is drawn first; the text, tasks and buttons under it follow a frame later.
  const rest = useDrawnFirst(ready);
  // Repeats the terms of ready because a Boolean() result does not narrow types, while these
  // checks do. Past this point the lesson is non-null and neither entry is undefined. While reads
  // are still running the view stays blank; the note needs unavailable and no course. Its button
  // goes to the start page when there is no history to go back to.
  if (!found || !course || !lesson || !settled) {
    return (
      <View style={[styles.empty, unavailable && styles.content]}>
        <AppStatusBar />
        {unavailable && !course ? (
          <>
            <Note>{NO_COURSE_NOTE}</Note>
            <Button label="Späť" kind="ghost" onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))} />
          </>
        ) : null}
      </View>
    );
  }

  const info = course.course;
  const extras = webExtras(lesson);
  const next = found.next;
  const chips: ChipKind[] = [];
  const saved: Record<MediaKind, DownloadEntry | null> = { video: videoEntry, audio: audioEntry };
  // Video comes before audio, and only media the lesson has get a chip: an audio-only lesson
  // yields one chip, of kind audio. The chips take the entries themselves, not the deferred ones,
  // so a finished download shows here first.
  for (const kind of ['video', 'audio'] as const) {
    if (kind === 'video' ? hasVideo : hasAudio) chips.push({ kind, size: lesson[kind]?.size, saved: saved[kind] });
  }

  // One tree in both forms: the player keeps its place, so entering full screen does not remake it.
  return (
    <View style={[styles.root, fullscreen && styles.black]}>
      <AppStatusBar hidden={fullscreen} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={fullscreen ? styles.fullContent : styles.content}
        scrollEnabled={!fullscreen}
      >
        {!fullscreen && hasVideo && hasAudio ? <ModeTabs audio={audioMode} onChoose={chooseMode} /> : null}
        <LessonMedia
          audioMode={audioMode}
          hasVideo={hasVideo}
          audioSource={audioSource}
          videoSource={videoSource}
          title={lesson.title}
          course={info}
          startAt={startAt}
          fullscreen={fullscreen}
          onToggleFullscreen={toggleFullscreen}
          onProgress={actions.onProgress}
          onEnded={actions.onEnded}
        />
        {!fullscreen && rest ? (
          <View style={styles.details}>
            <Txt look="title" accessibilityRole="header" {...headingLevel(2)}>
              {lesson.title}
            </Txt>
            {chips.length > 0 ? (
              <LessonChips
                lessonId={lesson.id}
                kinds={chips}
                queue={queue}
                actions={{ onStart: actions.startDownload, onCancel: actions.cancelDownload, onRemove: actions.deleteDownload }}
              />
            ) : null}
            {paragraphs(lesson.body).map((text, index) => (
              <Txt key={index} look="body">
                {text}
              </Txt>
            ))}
            {lesson.tasks.length > 0 ? (
              <TaskList tasks={lesson.tasks} busy={actions.busy} onToggle={actions.toggleTask} />
            ) : null}
            {showsFinalTest(course) ? (
              <Note>
                {'Záverečný test a certifikát nájdete na webe. '}
                <Txt look="note" accessibilityRole="link" style={styles.link} onPress={() => open(testPage(info.slug))}>
                  Otvoriť test
                </Txt>
              </Note>
            ) : null}
            {extras.length > 0 ? (
              <Note>
                {webNoteText(extras)}
                <Txt look="note" accessibilityRole="link" style={styles.link} onPress={() => open(serverPage(lesson.webUrl))}>
                  Otvoriť lekciu na webe
                </Txt>
              </Note>
            ) : null}
            {lesson.manual ? (
              lesson.done ? (
                <Button label="✓ Lekcia je hotová (vrátiť)" kind="ghost" busy={actions.busy} onPress={actions.toggleDone} />
              ) : (
                <Button label="Označiť lekciu ako hotovú" kind="primary" busy={actions.busy} onPress={actions.toggleDone} />
              )
            ) : null}
            {next ? (
              <Button
                label={`Ďalšia lekcia: ${next.title}`}
                kind="ghost"
                onPress={() =>
                  router.replace({ pathname: '/kurzy/[slug]/[lessonId]', params: { slug, lessonId: String(next.id) } })
                }
              />
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * In style arrays the later entry wins, so black replaces the cream of root in full screen. The
 * flexGrow in fullContent stretches the scroll content to the full height; without it the content
 * would be only as tall as the player asks for.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.cream },
  root: { flex: 1, backgroundColor: colors.cream },
  black: { backgroundColor: mediaBlack },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  fullContent: { flexGrow: 1 },
  details: { gap: 14 },
  link: { color: colors.coralDark, fontWeight: '800', textDecorationLine: 'underline' },
});
