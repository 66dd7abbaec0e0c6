/*
 * Loads one course by its slug, from the server or from the stored copy, and draws its headline
 * and lessons as one list. Everything shown derives from `detail`; until there is one, the loading
 * logo stands in. A course with a single lesson is not drawn at all: the screen replaces itself
 * with that lesson. A tap on a row goes through openLesson, which may start the video's stream and
 * then navigates.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { api } from '@/core/api';
import { colors } from '@/core/look';
import type { CourseDetail, Lesson } from '@/core/courseTypes';
import { useSession } from '@/core/SessionProvider';
import { useOfflineSeams } from '@/offline/seams';
import { prepareStreams } from '@/players/platform/mediaAuth';
import { usePlayersSeams } from '@/players/seams';
import { useCachedLoad, type CacheSlot } from '@/offline/useCachedLoad';
import { LogoLoader } from '@/ui/brand';
import { coralRefresh } from '@/ui/components';
import { CourseHeader } from '@/courses/course/CourseHeadline';
import { LessonRow } from '@/courses/course/LessonRow';
import { useOpenOnce } from '@/ui/useOpenOnce';
import { lastMode } from '@/courses/lesson/ModeTabs';
import { streamAhead } from '@/courses/lessonRules';

export const COURSE_FAILED = 'Kurz sa nepodarilo načítať';

export type CourseScreenProps = { slug?: string };

/** One course: its progress, the offers to download it, and its lessons. */
export function CourseScreen({ slug }: CourseScreenProps) {
  const { queue, store } = useOfflineSeams();
  const router = useRouter();
  const openOnce = useOpenOnce();
  const navigation = useNavigation();
  const { token, online } = useSession();
  // Read at the tap only: the course screen does not load the player's platform module on its own.
  const players = usePlayersSeams();

  // Rebuilt only when the slug changes. Without a slug there is nothing to look up, so the load
  // gives null.
  const cache = useMemo<CacheSlot<CourseDetail>>(
    () => ({
      save: (store, detail) => store.saveCourse(detail),
      load: (store) => (slug ? store.loadCourse(slug) : Promise.resolve(null)),
    }),
    [slug],
  );
  // Without a slug `enabled` is false; the empty string in the request is there only to satisfy
  // the type.
  const { data: detail, refreshing, reload } = useCachedLoad({
    request: (token) => api.course(token, slug ?? ''),
    pick: (reply) => reply,
    cache,
    failureTitle: COURSE_FAILED,
    enabled: Boolean(slug),
    key: slug,
  });

  // Its lessons open next: the login's worker is ready by the tap, and the points they start at are read.
  useEffect(prepareStreams, []);
  // The arrow passes on what preparePositions returns, and React takes that as the effect's
  // cleanup.
  useEffect(() => store.preparePositions(), [store]);

  // Memoised so that a missing detail does not make a new empty array on each render, which would
  // rebuild openLesson and the header.
  const lessons = useMemo(() => detail?.lessons ?? [], [detail]);
  const single = lessons.length === 1 ? lessons[0] : null;

  // A one-lesson course is that lesson: replace this screen, so back leads where the course was opened from.
  const replaced = useRef(false);
  // A reload brings a new lesson object and runs this effect again; the ref stops a second
  // replace.
  useEffect(() => {
    if (!single || !slug || replaced.current) return;
    replaced.current = true;
    router.replace({ pathname: '/kurzy/[slug]/[lessonId]', params: { slug, lessonId: String(single.id) } });
  }, [single, slug, router]);

  // Null for a one-lesson course too, so the logo stays up until the replacement happens.
  const shown = detail !== null && single === null ? detail : null;
  const title = shown ? shown.course.title : '';
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const courseSlug = shown?.course.slug;
  const openLesson = useCallback(
    (lessonId: number) => {
      if (courseSlug === undefined) return;
      // Its stream starts with the tap, and the lesson's screen is drawn in the same task.
      const lesson = lessons.find((item) => item.id === lessonId);
      // Three answers: undefined while it is not known, null when nothing is saved, otherwise the
      // saved file. The unknown case is passed on as undefined and not turned into false.
      const saved = store.downloads.savedMedia(lessonId, 'video');
      const ahead = lesson && streamAhead({ lesson, videoSaved: saved === undefined ? undefined : saved !== null, online, token, audioChoice: lastMode.get() });
      if (ahead) players.video.prepare?.(ahead);
      openOnce({ screen: 'kurzy/[slug]/[lessonId]', params: { slug: courseSlug, lessonId: String(lessonId) } });
    },
    [openOnce, courseSlug, lessons, store, online, token, players],
  );

  const renderItem = useCallback<ListRenderItem<Lesson>>(
    ({ item, index }) => <LessonRow lesson={item} n={index + 1} queue={queue} onOpen={openLesson} />,
    [queue, openLesson],
  );

  const header = useMemo(
    () => (shown ? <CourseHeader course={shown.course} lessons={lessons} queue={queue} /> : undefined),
    [shown, lessons, queue],
  );

  // Has to stay below the hooks, which React needs to run in the same order on every render.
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
      refreshControl={coralRefresh(refreshing, () => void reload())}
    />
  );
}

const lessonKey = (lesson: Lesson) => String(lesson.id);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
});
