// The connection comes back while a screen shows the loading logo, a stored copy or the offline
// text of a lesson: the screen loads again by itself, with no tap and no return to the foreground.
import { screen } from 'expo-router/testing-library';

import { FakeNetwork } from '@/core/platform/network.fake';
import CoursesRoute from '@/routes/(tabs)/index';
import CourseRoute from '@/routes/kurzy/[slug]/index';
import LessonRoute from '@/routes/kurzy/[slug]/[lessonId]';
import { fakeAudioSeam } from '@/players/platform/audio.fake';
import { FakeOrientation } from '@/players/platform/orientation.fake';
import { fakeVideoSeam } from '@/players/platform/video.fake';
import type { TestApi } from '@/testing/api';
import { audio, detail, lesson, summary, video } from '@/testing/fixtures';
import type { TestLibrary } from '@/testing/library';
import { eachScreenTest, findText, JANA, pump, renderScreens, signedIn, until } from '@/testing/screens';

let api: TestApi;
let lib: TestLibrary;

// Both variables are filled by this callback, so read them inside a test or a helper it calls, not
// while the file loads.
eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

/**
 * Lesson 11 carries the video that the streaming test needs, and its title is what the first test
 * waits for.
 */
const course = detail([lesson(11, { title: 'Úvod', video: video(25_000_000), audio: audio(9_000_000) }), lesson(12, { title: 'Dych' })]);
const DETAIL = `/api/app/kurzy/${course.course.slug}`;
const VIDEO_OFFLINE = 'Video si pozriete po pripojení na internet. Ak ho chcete pozerať offline, stiahnite si ho.';

/** The app started without internet on a phone that reports no connection; `back()` brings both again. */
async function startWithoutInternet(route: Record<string, Parameters<typeof renderScreens>[0][string]>, initialUrl: string) {
  // The session and the network both have to start offline: one is what the screens are signed in
  // with, the other is what reports the connection.
  const { session, deps } = signedIn(JANA, { offline: true });
  const network = new FakeNetwork('none');
  const videoSeam = fakeVideoSeam();
  await renderScreens(route, {
    session,
    library: lib.library,
    initialUrl,
    core: { network },
    players: { video: videoSeam, audio: fakeAudioSeam(), orientation: new FakeOrientation() },
  });
  // Waits for the session to settle offline; otherwise a later wait for `online` could pass
  // without any change having happened.
  await until(() => expect(session.getState().online).toBe(false));
  const back = async () => {
    // Replaced before the network changes, so that a request set off by the change already gets
    // the user.
    (deps.api.me as jest.Mock).mockImplementation(async () => ({ user: JANA }));
    network.set('connected');
    // Covers the session only. What the screen does after it is left for each test to wait for.
    await until(() => expect(session.getState().online).toBe(true));
  };
  return { session, back, videoSeam };
}

it('a course never stored shows the loading logo offline, and the course once the connection is back', async () => {
  // Set before the screen is rendered, so its first load already fails; nothing was stored, so
  // there is no copy to fall back on.
  api.answer(DETAIL, 'drop');
  const { back } = await startWithoutInternet({ 'kurzy/[slug]/index': CourseRoute }, `/kurzy/${course.course.slug}`);
  await until(() => screen.getByLabelText('Načítavam'));
  // Nothing comes of waiting while there is no connection.
  await pump(50);
  expect(screen.getByLabelText('Načítavam')).toBeTruthy();
  // The new answer must be in place before `back()`, because the reload under test comes by itself
  // and a dropped one would leave the logo standing.
  api.answer(DETAIL, { body: course });
  await back();
  await findText('Úvod');
  expect(screen.queryByLabelText('Načítavam')).toBeNull();
});

it('the course list shows its stored copy offline, and the server’s list once online', async () => {
  // Both lists hold the course with id 7 under different titles, so the title alone tells whether
  // the stored copy or the server's list is on screen.
  await lib.store.saveCourses([summary(7, { title: 'Uložený kurz' })]);
  api.answer('/api/app/kurzy', 'drop');
  const { back } = await startWithoutInternet({ '(tabs)/index': CoursesRoute }, '/');
  await findText('Uložený kurz');
  api.answer('/api/app/kurzy', { body: { courses: [summary(7, { title: 'Kurz zo servera' })] } });
  await back();
  await findText('Kurz zo servera');
});

it('a lesson shows the offline text without internet, and streams again once online', async () => {
  await lib.store.saveCourse(course);
  const { back, videoSeam } = await startWithoutInternet({ 'kurzy/[slug]/[lessonId]': LessonRoute }, `/kurzy/${course.course.slug}/11`);
  await findText(VIDEO_OFFLINE);
  // No player may exist yet, which makes the one found after `back()` proof of a stream opened by
  // the reconnection.
  expect(videoSeam.players).toHaveLength(0);
  await back();
  await until(() => expect(videoSeam.last.source.uri).toBe(`${api.url}${course.lessons[0].video?.url}`));
  expect(screen.queryByText(VIDEO_OFFLINE)).toBeNull();
});
