import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '@/core/api';
import { colors, courseColor } from '@/core/config';
import { ApiError, GENERIC_ERROR, messageOf } from '@/core/errors';
import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import type { DownloadQueue } from '@/offline/downloadQueue';
import { useOfflineSeams } from '@/offline/seams';
import { jobKey } from '@/offline/rules';
import { useDownloadState } from '@/offline/useDownloads';
import { LogoLoader } from '@/ui/brand';
import { Button, coralRefresh, Note, ProgressBar } from '@/ui/components';
import { Dialog } from '@/ui/dialog';
import {
  confirmText,
  confirmTitle,
  courseHeadlineLine,
  downloadedKeys,
  lessonLabel,
  lessonMarkers,
  offerLabel,
  OFFLINE_TEXT,
  OFFLINE_TITLE,
  progressFraction,
  showsTestNote,
  stillToDownload,
  testPage,
  totalSize,
} from '@/courses/rules';
import type { CourseDetail, CourseInfo, Lesson, MediaKind } from '@/core/courseTypes';

export const COURSE_FAILED = 'Kurz sa nepodarilo načítať';
export const TEST_NOTE = 'Záverečný test a certifikát nájdete na webe. ';
export const TEST_LINK = 'Otvoriť test';

const NO_KEYS: ReadonlySet<string> = new Set();

export type CourseScreenProps = { slug?: string };

/** One course: its progress, the offers to download it, and its lessons. */
export function CourseScreen({ slug }: CourseScreenProps) {
  const { token, handleError } = useSession();
  const { store, queue } = useOfflineSeams();
  const router = useRouter();
  const navigation = useNavigation();
  const [detail, setDetail] = useState<CourseDetail | null>(null);
  const [downloaded, setDownloaded] = useState<ReadonlySet<string>>(NO_KEYS);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current++;
    },
    [token, slug],
  );

  // Keys of jobs that finished since the download index was last read back: the offers leave them
  // out until the read lands, or a finished lesson would be offered again in the meantime.
  const [arrived] = useState(() => new Set<string>());
  const reads = useRef(0);
  const rebuildDownloaded = useCallback(async () => {
    const read = ++reads.current;
    const covered = [...arrived];
    const keys = downloadedKeys(await store.listDownloads());
    if (read !== reads.current) return;
    for (const key of covered) arrived.delete(key);
    setDownloaded(keys);
  }, [store, arrived]);

  const load = useCallback(async () => {
    if (!token || !slug) return;
    const run = ++latest.current;
    const current = () => run === latest.current;
    setRefreshing(true);
    // The markers are right from the first drawing of the detail, not only after the request.
    void rebuildDownloaded();
    try {
      const reply = await api.course(token, slug);
      // A reply without the course or its lessons cannot be drawn; it counts as a failure.
      if (!isDetail(reply)) throw new ApiError(GENERIC_ERROR, 200);
      if (!current()) return;
      setDetail(reply);
      await store.saveCourse(reply);
    } catch (error) {
      if (!current()) return;
      if (!handleError(error)) Dialog.alert(COURSE_FAILED, messageOf(error));
      const stored = await store.loadCourse(slug);
      if (isDetail(stored) && current()) setDetail(stored);
    } finally {
      if (current()) {
        setRefreshing(false);
        await rebuildDownloaded();
      }
    }
  }, [token, slug, handleError, store, rebuildDownloaded]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // A finished download turns its row's marker without leaving the screen.
  useEffect(() => {
    // The queue drops a finished job's state just before it tells of the finish, without a change
    // report in between: the keys of the last report that are gone now are the finished ones.
    let reported = Object.keys(queue.getState().states);
    const offChange = queue.subscribe(() => {
      reported = Object.keys(queue.getState().states);
    });
    const offFinished = queue.onFinished(() => {
      const { states } = queue.getState();
      for (const key of reported) if (!(key in states)) arrived.add(key);
      void rebuildDownloaded();
    });
    return () => {
      offChange();
      offFinished();
    };
  }, [queue, arrived, rebuildDownloaded]);

  const lessons = useMemo(() => detail?.lessons ?? [], [detail]);
  const single = lessons.length === 1 ? lessons[0] : null;

  // A one-lesson course is that lesson: replace this screen, so back leads where the course was opened from.
  const replaced = useRef(false);
  useEffect(() => {
    if (!single || !slug || replaced.current) return;
    replaced.current = true;
    router.replace({ pathname: '/kurzy/[slug]/[lessonId]', params: { slug, lessonId: String(single.id) } });
  }, [single, slug, router]);

  const shown = detail !== null && single === null ? detail : null;
  const title = shown ? shown.course.title : '';
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const courseSlug = shown?.course.slug;
  const openLesson = useCallback(
    (lessonId: number) => {
      if (courseSlug === undefined) return;
      router.push({ pathname: '/kurzy/[slug]/[lessonId]', params: { slug: courseSlug, lessonId: String(lessonId) } });
    },
    [router, courseSlug],
  );

  const renderItem = useCallback<ListRenderItem<Lesson>>(
    ({ item, index }) => (
      <LessonRow
        lesson={item}
        n={index + 1}
        videoDownloaded={downloaded.has(jobKey(item.id, 'video'))}
        audioDownloaded={downloaded.has(jobKey(item.id, 'audio'))}
        queue={queue}
        onOpen={openLesson}
      />
    ),
    [downloaded, queue, openLesson],
  );

  const header = useMemo(
    () =>
      shown ? (
        <CourseHeader course={shown.course} lessons={lessons} downloaded={downloaded} arrived={arrived} queue={queue} />
      ) : undefined,
    [shown, lessons, downloaded, arrived, queue],
  );

  if (!shown) return <LogoLoader />;

  return (
    <FlatList
      testID="course-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={lessons}
      keyExtractor={lessonKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      refreshControl={coralRefresh(refreshing, () => void load())}
    />
  );
}

const lessonKey = (lesson: Lesson) => String(lesson.id);

function isDetail(value: unknown): value is CourseDetail {
  if (typeof value !== 'object' || value === null) return false;
  const { course, lessons } = value as Partial<CourseDetail>;
  return typeof course === 'object' && course !== null && Array.isArray(lessons);
}

/**
 * The keys that have a state in the queue, and those of just finished jobs (`arrived`). Read as
 * one text, so a progress report, which changes no key, re-renders nothing here, and a finish
 * moves its key from one to the other without a redraw.
 */
function useQueuedKeys(queue: DownloadQueue, arrived: ReadonlySet<string>): ReadonlySet<string> {
  const read = useCallback(() => {
    const { states } = queue.getState();
    const keys = Object.keys(states);
    for (const key of arrived) if (!(key in states)) keys.push(key);
    return keys.sort().join('\n');
  }, [queue, arrived]);
  const text = useSyncExternalStore(queue.subscribe, read, read);
  return useMemo(() => (text === '' ? NO_KEYS : new Set(text.split('\n'))), [text]);
}

const NONE_ARRIVED: ReadonlySet<string> = new Set();

/** What the headline and the offers need: the course, the index's keys and the queue. */
type OfferProps = {
  course: CourseInfo;
  lessons: readonly Lesson[];
  downloaded: ReadonlySet<string>;
  arrived?: ReadonlySet<string>;
  queue: DownloadQueue;
};

export const CourseHeader = memo(function CourseHeader({
  course,
  lessons,
  downloaded,
  arrived = NONE_ARRIVED,
  queue,
}: OfferProps) {
  const { openInBrowser } = useCoreSeams();
  return (
    <View style={styles.header}>
      <View style={[styles.headline, { backgroundColor: courseColor(course.color) }]}>
        <Text style={styles.headlineTitle}>{course.title}</Text>
        <ProgressBar value={progressFraction(course.done, course.total)} label="Priebeh kurzu" color={colors.white} />
        <Text style={styles.headlineLine}>{courseHeadlineLine(course)}</Text>
      </View>
      <DownloadOffers course={course} lessons={lessons} downloaded={downloaded} arrived={arrived} queue={queue} />
      {showsTestNote(course) ? (
        <Note tone="sun">
          {TEST_NOTE}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => {
              const page = testPage(course.slug);
              if (page) void openInBrowser(page);
            }}
          >
            {TEST_LINK}
          </Text>
        </Note>
      ) : null}
    </View>
  );
});

export const DownloadOffers = memo(function DownloadOffers({
  course,
  lessons,
  downloaded,
  arrived = NONE_ARRIVED,
  queue,
}: OfferProps) {
  const { token, online } = useSession();
  const queued = useQueuedKeys(queue, arrived);
  const videos = stillToDownload(lessons, 'video', downloaded, queued);
  const audio = stillToDownload(lessons, 'audio', downloaded, queued);

  const downloadAll = (kind: MediaKind, pending: Lesson[]) => {
    if (!token) return;
    if (!online) {
      Dialog.alert(OFFLINE_TITLE, OFFLINE_TEXT);
      return;
    }
    Dialog.alert(confirmTitle(kind), confirmText(pending.length, totalSize(pending, kind), kind), [
      { text: 'Zrušiť', style: 'cancel' },
      { text: 'Stiahnuť', onPress: () => queue.enqueue(token, course, pending, kind) },
    ]);
  };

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

export const LessonRow = memo(function LessonRow({
  lesson,
  n,
  videoDownloaded,
  audioDownloaded,
  queue,
  onOpen,
}: {
  lesson: Lesson;
  n: number;
  videoDownloaded: boolean;
  audioDownloaded: boolean;
  queue: DownloadQueue;
  onOpen: (lessonId: number) => void;
}) {
  // Each row follows only its own two jobs, so one job's progress redraws one row.
  const videoState = useDownloadState(jobKey(lesson.id, 'video'), queue);
  const audioState = useDownloadState(jobKey(lesson.id, 'audio'), queue);
  const state = videoState ?? audioState;
  const markers = lessonMarkers(lesson, videoDownloaded, audioDownloaded);
  const done = Boolean(lesson.done);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lessonLabel(n, lesson)}
      onPress={() => onOpen(lesson.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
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
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  header: { gap: 12, marginBottom: 6 },
  headline: { borderWidth: 2, borderColor: colors.ink, borderRadius: 20, padding: 18, gap: 10 },
  headlineTitle: { color: colors.ink, fontSize: 24, fontWeight: '800', letterSpacing: -0.3 },
  headlineLine: { color: colors.ink, fontSize: 14, fontWeight: '700' },
  offers: { gap: 10 },
  link: { fontWeight: '800', textDecorationLine: 'underline', color: colors.coralDark },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.ink,
    borderRadius: 16,
    padding: 12,
  },
  pressed: { opacity: 0.85 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  rowBody: { flex: 1, gap: 4 },
  rowTitle: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  markers: { color: colors.inkSoft, fontSize: 13, fontWeight: '600' },
  error: { color: colors.coralDark, fontSize: 13, fontWeight: '800' },
});
