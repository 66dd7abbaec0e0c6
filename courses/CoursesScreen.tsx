/*
 * Feeds one cached load into a scrolling list of course cards. The load hook receives the request,
 * the picker and a cache slot from here and hands back the list, a refreshing flag and a reload
 * function, while the header takes its texts from the session. A tap on a card travels back as the
 * course's slug and opens the course page. A null list draws neither cards nor the empty note.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, StyleSheet, View, type ListRenderItem } from 'react-native';

import { api } from '@/core/api';
import { absoluteUrl, WEB_DOMAIN } from '@/core/config';
import { colors, courseColor, outline } from '@/core/look';
import { useSession } from '@/core/SessionProvider';
import { useCachedLoad, type CacheSlot } from '@/offline/useCachedLoad';
import { Card, coralRefresh, H1, Note, ProgressBar } from '@/ui/components';
import { courseCardLine, greeting, progressFraction, progressText } from '@/courses/rules';
import { Txt } from '@/ui/text';
import type { CourseSummary } from '@/core/courseTypes';
import { keptWhole } from '@/core/records';
import { useOpenOnce } from '@/ui/useOpenOnce';

export const COURSES_FAILED = 'Kurzy sa nepodarilo načítať';
export const OFFLINE_NOTE = 'Ste offline.';
export const noCoursesNote = (domain: string = WEB_DOMAIN) =>
  `Zatiaľ nemáte žiadny online kurz. Kurzy si kúpite na webe ${domain}.`;

/**
 * One shared array, so the list gets the same `data` object on each render while nothing is
 * loaded.
 */
const NO_COURSES: CourseSummary[] = [];

/** The first tab: a greeting and the user's courses, from the server or, failing that, the store. */
export function CoursesScreen() {
  const { user, online } = useSession();
  const openOnce = useOpenOnce();
  const { data: list, refreshing, reload } = useCachedLoad({
    request: (token) => api.courses(token),
    pick: (reply) => reply.courses,
    cache: COURSES_CACHE,
    empty: NO_COURSES,
    failureTitle: COURSES_FAILED,
  });

  // Kept stable so that `renderItem` keeps its identity too; a new function per render would
  // defeat the `memo` on the cards.
  const open = useCallback(
    (slug: string) => openOnce({ pathname: '/kurzy/[slug]', params: { slug } }),
    [openOnce],
  );

  const renderItem = useCallback<ListRenderItem<CourseSummary>>(
    ({ item }) => <CourseCard course={item} onOpen={open} />,
    [open],
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <H1 level={2}>{greeting(user?.name)}</H1>
        {typeof user?.email === 'string' && user.email !== '' ? <Txt look="line">{`Prihlásený ako ${user.email}`}</Txt> : null}
        {!online ? <Note tone="sun">{OFFLINE_NOTE}</Note> : null}
      </View>
    ),
    [user?.name, user?.email, online],
  );

  // The note needs a loaded list that is empty and no refresh under way: with null the space stays
  // blank, so nobody reads that they have no courses while the answer is still open.
  const empty = list !== null && list.length === 0 && !refreshing ? <Note tone="sun">{noCoursesNote()}</Note> : undefined;

  return (
    <FlatList
      testID="courses-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={list ?? NO_COURSES}
      keyExtractor={courseKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshControl={coralRefresh(refreshing, () => void reload())}
    />
  );
}

// A course without `id` is told apart by its slug.
const courseKey = (course: CourseSummary) => (course.id === undefined ? `slug:${course.slug}` : String(course.id));

// The list is kept, and the downloads of courses no longer in it go, after each good reply; not after
// one the reader left a course out of, which may be a course of the user's that it could not read.
const COURSES_CACHE: CacheSlot<CourseSummary[]> = {
  // Saving comes first and is awaited: if it rejects, the prune is not reached and the downloads
  // stay. The prune is given the slugs to keep, not the ones to drop.
  async save(store, courses) {
    await store.saveCourses(courses);
    if (keptWhole(courses)) await store.pruneCourses(courses.map((course) => course.slug));
  },
  load: (store) => store.loadCourses(),
};

/**
 * `onOpen` takes the slug instead of being a closure made per card, so one function serves the
 * whole list and a card with an unchanged course can skip its redraw.
 */
export const CourseCard = memo(function CourseCard({
  course,
  onOpen,
}: {
  course: CourseSummary;
  onOpen: (slug: string) => void;
}) {
  // Without a cover address the band keeps the plain course colour, which also lies behind the
  // picture until it loads.
  const cover = absoluteUrl(course.cover);
  return (
    <Card flush accessibilityRole="button" onPress={() => onOpen(course.slug)}>
      <View style={[styles.cover, { backgroundColor: courseColor(course.color) }]}>
        {cover ? <Image testID="course-cover" source={{ uri: cover }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      </View>
      <View style={styles.body}>
        <Txt look="heading">{course.title}</Txt>
        {course.subtitle ? (
          <Txt look="lead" style={styles.subtitle} numberOfLines={2}>
            {course.subtitle}
          </Txt>
        ) : null}
        <ProgressBar value={progressFraction(course.done, course.total)} label="Priebeh kurzu" valueText={progressText(course)} />
        <Txt look="line">{courseCardLine(course)}</Txt>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  header: { gap: 8 },
  cover: { height: 120, borderBottomWidth: outline.borderWidth, borderBottomColor: outline.borderColor },
  body: { padding: 16, gap: 8 },
  subtitle: { fontSize: 14, lineHeight: 19 },
});
