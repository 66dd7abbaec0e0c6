/*
 * Opens a lesson straight by its address, with no course in the store beforehand, and checks both
 * outcomes: the course is fetched, shown and stored, or a note offers a way back. openByAddress
 * starts the session, waits out the first refresh if the start is offline, and only then mounts
 * the real lesson route with fake players.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { CourseDetail } from '@/core/courseTypes';
import { fakeAudioSeam } from '@/players/platform/audio.fake';
import { FakeOrientation } from '@/players/platform/orientation.fake';
import { fakeVideoSeam } from '@/players/platform/video.fake';
import LessonRoute from '@/routes/kurzy/[slug]/[lessonId]';
import type { TestApi } from '@/testing/api';
import { detail, lesson } from '@/testing/fixtures';
import type { TestLibrary } from '@/testing/library';
import { eachScreenTest, JANA, renderScreens, settle, signedIn, until } from '@/testing/screens';
import { NO_COURSE_NOTE } from '@/courses/lesson/useCourseByAddress';

let api: TestApi;
let lib: TestLibrary;
eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

/**
 * Lesson 12 is the one opened and the second of two, so the stored ids also show that the whole
 * course was kept.
 */
const joga = (): CourseDetail =>
  detail([lesson(11, { title: 'Úvod' }), lesson(12, { title: 'Dýchanie', body: 'Pomaly.' })], { slug: 'joga', title: 'Jóga' });
/**
 * The root screen has a text of its own, so that the way back can be recognised.
 */
const Home = () => <Text>Kurzy tab</Text>;

/** A phone that never opened the course: the lesson's address is the first thing it opens. */
async function openByAddress(session: ReturnType<typeof signedIn>['session'], offline = false) {
  await session.start();
  // An offline start is known once its first refresh has met no network.
  const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
  // Yields through the real setImmediate, because a faked one would fire only when the clock is
  // advanced. Online the loop is skipped.
  while (offline && session.getState().online) await new Promise((resolve) => realTimers.setImmediate(resolve));
  await renderScreens(
    { index: Home, 'kurzy/[slug]/[lessonId]': LessonRoute },
    {
      session,
      library: lib.library,
      initialUrl: '/kurzy/joga/12',
      players: { video: fakeVideoSeam(), audio: fakeAudioSeam(), orientation: new FakeOrientation() },
    },
  );
}

it('online, loads the course as the course screen does and shows the lesson', async () => {
  api.answer('/api/app/kurzy/joga', { body: joga() });
  await openByAddress(signedIn().session);
  await until(() => screen.getByRole('header', { name: 'Dýchanie' }));
  expect(screen.getByText('Pomaly.')).toBeTruthy();
  // The store began without this course, so finding it there proves that the load also saved it.
  await until(async () => expect((await lib.store.loadCourse('joga'))?.lessons.map((l) => l.id)).toEqual([11, 12]));
});

// The offline case registers no answer, as no request is expected; the other one meets a 404 while
// online. Both must end at the same note.
it.each([
  ['without internet', true, undefined],
  ['when the course does not load', false, { status: 404, body: { error: 'Kurz neexistuje.' } }],
])('%s, a note with a way back', async (_name, offline, answer) => {
  if (answer) api.answer('/api/app/kurzy/joga', answer);
  const { session } = signedIn(JANA, { offline });
  await openByAddress(session, offline);
  await until(() => screen.getByText(NO_COURSE_NOTE));
  // The lesson was the first screen opened, so there is none below it to return to; the button
  // still has to lead to the root.
  await fireEvent.press(screen.getByRole('button', { name: 'Späť' }));
  await settle();
  expect(screen.getByText('Kurzy tab')).toBeTruthy();
  // Without internet the load is not even tried, which the note alone would not show.
  if (offline) expect(api.requests).not.toContain('/api/app/kurzy/joga');
});
