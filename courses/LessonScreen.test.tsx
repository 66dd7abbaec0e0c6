/*
 * Drives the lesson page through the real route and a navigation stack, with a test server, a test
 * library of stored courses and files, and fake players, orientation and back button around it. A
 * test usually registers server answers and puts files or courses in the store, opens a lesson,
 * fires player events or taps, and then checks the screen, the requests that reached the server
 * and what the store holds. The variables below are shared by the helpers and replaced before each
 * test, so whatever changes the session or the store has to run before the page is opened. Work
 * that ends later is awaited with `until`; `settle` comes before checks that something did not
 * happen.
 */
import { router } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { useSession } from '@/core/SessionProvider';
import type { CourseDetail, Lesson } from '@/core/courseTypes';
import { Offline } from '@/core/errors';
import { FakeImages } from '@/core/platform/image.fake';
import { createCleanup } from '@/offline/cleanup';
import type { DownloadEntry } from '@/offline/rules';
import { FakeOrientation } from '@/players/platform/orientation.fake';
import { fakeAudioSeam, type FakeAudioSeam } from '@/players/platform/audio.fake';
import { fakeVideoSeam, type FakeVideoSeam } from '@/players/platform/video.fake';
import LessonRoute from '@/routes/kurzy/[slug]/[lessonId]';
import type { FakeBackButton } from '@/core/platform/backButton.fake';
import { mediaBody } from '@/offline/platform/transfer.fake';
import type { TestApi } from '@/testing/api';
import { deferred } from '@/testing/fakes';
import type { TestLibrary } from '@/testing/library';
import { eachScreenTest, JANA, pump, renderScreens, settle, signedIn, TOKEN, until } from '@/testing/screens';
import { Dialog } from '@/ui/dialog';
import { lastMode } from '@/courses/lesson/ModeTabs';
import { CHANGE_GUARD_MS } from '@/courses/lesson/DownloadChip';
import { advanceAsync } from '@/testing/timers';
import { CONGRATS_TITLE } from '@/courses/lesson/useLessonActions';

// --- fixtures ---

const MB25 = 25_000_000;

/**
 * Gives a lesson with both media and nothing done. `extra` is spread last, so it replaces whole
 * members: `lesson(14, { audio: null })` keeps the video and drops the audio, and a given `tasks`
 * array replaces the empty one.
 */
function lesson(id: number, extra: Partial<Lesson> = {}): Lesson {
  return {
    id,
    title: `Lekcia číslo ${id}`,
    done: false,
    video: { url: `/media/${id}.mp4`, ext: '.mp4', size: MB25 },
    audio: { url: `/media/${id}.m4a`, ext: '.m4a', size: 9_000_000 },
    tasks: [],
    body: `Text lekcie ${id}.`,
    webUrl: `/ucet/kurz/joga/lekcia/${id}`,
    ...extra,
  };
}

/**
 * A function, not a constant, because tests change the result in place, such as its resume point
 * or a title. The five lessons differ on purpose: 11 has both media, two tasks and a done button,
 * 12 has a task but no done button, 13 has no media, 14 has video alone and 15 audio alone.
 */
const joga = (): CourseDetail => ({
  // A test not passed yet: its note belongs to one-lesson courses only.
  course: { slug: 'joga', title: 'Jóga doma', color: 'violet', cover: '/media/covers/joga.png', done: 0, total: 5, complete: false, hasTest: true, testPassed: false },
  lessons: [
    lesson(11, {
      manual: true,
      tasks: [
        { id: 111, text: 'Rozcvička', done: false },
        { id: 112, text: 'Pozdrav slnku', done: true },
      ],
      body: 'Prvý odsek.\n\nDruhý odsek.',
    }),
    lesson(12, { tasks: [{ id: 121, text: 'Dýchanie', done: false }] }),
    lesson(13, { video: null, audio: null, quiz: true, files: true, webUrl: '//evil.example/x' }),
    lesson(14, { audio: null }),
    lesson(15, { video: null }),
  ],
});

const BEARER = { Authorization: `Bearer ${TOKEN}` };

// --- the world of one test ---

let api: TestApi;
/**
 * Holds the store, the files, the download queue and the fake transfer that the screen works on,
 * so a test can prepare them beforehand and look into them afterwards.
 */
let lib: TestLibrary;
/**
 * Replaced by tests that start offline or need a cleanup at sign-out. `open` reads it at the
 * moment of rendering, so a later replacement would not reach the page.
 */
let session: ReturnType<typeof signedIn>['session'];
let video: FakeVideoSeam;
let audio: FakeAudioSeam;
let orientation: FakeOrientation;
let back: FakeBackButton;
/**
 * Addresses the page asked to open in the browser, in order; an empty array means that no address
 * got through.
 */
let opened: string[];

// The setup hands over the server and the library of the current test; the helpers reach them
// through the two variables.
eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

// `lastMode` lives in its module and outlasts a test. Without the reset, a test that ended on "Len
// zvuk" would make the next one open in audio mode.
beforeEach(() => {
  video = fakeVideoSeam();
  audio = fakeAudioSeam();
  orientation = new FakeOrientation();
  opened = [];
  lastMode.set(false);
  ({ session } = signedIn());
});

// The window size is global to React Native. A test that turned the phone would otherwise leave
// landscape behind, and the next lesson would open in full screen.
afterEach(() => {
  Dimensions.set({ window: { width: 750, height: 1334, scale: 2, fontScale: 2 } });
});

/**
 * Stands for the screen beneath or above the lesson: tests go to it and come back to make the
 * lesson lose and regain focus.
 */
const Home = () => null;

/**
 * Stores the course first, so the page finds it there when it opens. Null skips that step and
 * leaves the store as the test prepared it, which the damaged file needs. Another `route` can be
 * put in place of the real one, to wrap it.
 */
async function open(path: string, detail: CourseDetail | null = joga(), route: ComponentType = LessonRoute) {
  if (detail) await lib.store.saveCourse(detail);
  // The first refresh of the session is done before the screen draws, as in the running app.
  const result = await renderScreens(
    { index: Home, 'kurzy/[slug]/[lessonId]': route },
    {
      session,
      library: lib.library,
      initialUrl: path,
      core: { openInBrowser: (address) => void opened.push(address) },
      players: { video, audio, orientation },
    },
  );
  // Kept for the tests that press the phone's back button; it belongs to the screens just
  // rendered.
  back = result.backButton;
  return result;
}

/** The lesson page is up once its title shows. */
async function openLesson(id = 11, detail: CourseDetail = joga(), slug = 'joga', route: ComponentType = LessonRoute) {
  const result = await open(`/kurzy/${slug}/${id}`, detail, route);
  const title = detail.lessons.find((l) => l.id === id)?.title ?? '';
  await until(() => screen.getByRole('header', { name: title }));
  return result;
}

/** The app starts without internet: its first refresh meets no network. */
async function startOffline() {
  // Swaps in a session whose requests fail, so this has to run before the lesson is opened.
  ({ session } = signedIn(JANA, { offline: true }));
  await session.start();
  // The tests run on a fake clock, where a plain `setImmediate` would not fire by itself. The real
  // one lets pending promises finish between the looks at `online`, and the loop ends once the
  // session has noticed the missing network.
  const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
  while (session.getState().online) await new Promise((resolve) => realTimers.setImmediate(resolve));
}

/**
 * Turns the app offline while the page is up, by giving the session the error that a request
 * without a network ends in. The page redraws from it, hence `act`.
 */
async function goOffline() {
  await act(async () => {
    session.handleError(new Offline());
  });
}

/** Puts a downloaded file of the lesson on the phone, as a finished download leaves it. */
async function downloaded(lessonId: number, kind: 'video' | 'audio', bytes = 'x'.repeat(1_200_000)) {
  // Lesson 11 gives `11.mp4` for the video and `11-zvuk.m4a` for the audio, so both can be on the
  // phone together.
  const file = `${lessonId}${kind === 'audio' ? '-zvuk.m4a' : '.mp4'}`;
  const entry: DownloadEntry = {
    lessonId,
    lessonTitle: `Lekcia číslo ${lessonId}`,
    courseSlug: 'joga',
    courseTitle: 'Jóga doma',
    size: bytes.length,
    file,
    at: 1,
    kind,
  };
  // The folder comes first, then the file, then the index entry, so the index does not name a file
  // that is not there yet. The entry is added to the ones already listed, which lets a test call
  // this for two lessons.
  await lib.store.ensureMediaDir();
  await lib.files.writeBytes(lib.store.mediaPath(file), bytes);
  await lib.store.saveIndex([...(await lib.store.listDownloads()), entry]);
  return lib.store.mediaFile(entry).uri;
}

/** What the stack's header shows for the screen on top. */
function header(): { title?: string; hidden?: boolean } {
  // Reads the native header nodes, since the stack's title bar is not ordinary text on the screen.
  // Each screen in the stack can have one; the last belongs to the one on top. With none found the
  // result is an empty object, whose `title` and `hidden` are undefined.
  const configs = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
  return (configs[configs.length - 1]?.props ?? {}) as { title?: string; hidden?: boolean };
}

/**
 * Finds a chip by its accessible name, which is longer than the text it shows: "Stiahnuť video ·
 * 25 MB" is found as "Stiahnuť video do telefónu, 25 MB".
 */
const chip = (label: string | RegExp) => screen.getByRole('button', { name: label });
/**
 * Throws when no dialog is up, so a test for its absence has to use `queryByTestId` instead.
 */
const dialog = () => within(screen.getByTestId('dialog'));
async function choose(text: string) {
  await press(dialog().getByRole('button', { name: text }));
}
/**
 * Reads the course back from the store, not from the screen, to prove that a change was saved. The
 * `!` is for the type alone: a null would show up as a failure at the first member read.
 */
const cached = () => until(async () => (await lib.store.loadCourse('joga'))!);

/** A user's tap; the fake clock carries the press through, then the files and the server get their turn. */
async function press(element: Parameters<ReturnType<typeof userEvent.setup>['press']>[0]) {
  await userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) }).press(element);
  await pump();
}

// --- the tests ---

describe('media and modes', () => {
  // The missing video decides the mode here: the page opens on audio although the reset `lastMode`
  // stands for video.
  it('offline with only the audio downloaded plays the audio file and offers the video', async () => {
    const uri = await downloaded(11, 'audio');
    await startOffline();
    await openLesson(11);

    expect(screen.getByRole('tab', { name: 'Len zvuk', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Video', selected: false })).toBeTruthy();
    // A file on the phone is played by its address alone; the login header belongs to streams.
    expect(audio.last.source).toEqual({ uri });
    expect(video.players).toHaveLength(0);
    // Sizes are shown in rounded millions of bytes: the server's 25 000 000 gives 25 MB, the 1 200
    // 000 bytes stored above give 1 MB.
    expect(screen.getByText('Stiahnuť video · 25 MB')).toBeTruthy();
    expect(screen.getByText('Zvuk v telefóne · 1 MB')).toBeTruthy();

    // Without a video to play, the tab changes nothing.
    await press(screen.getByRole('tab', { name: 'Video' }));
    expect(screen.getByRole('tab', { name: 'Len zvuk', selected: true })).toBeTruthy();

    await press(chip('Stiahnuť video do telefónu, 25 MB'));
    expect(dialog().getByText('Bez internetu')).toBeTruthy();
    expect(dialog().getByText('Na stiahnutie sa pripojte na internet.')).toBeTruthy();
    // The tap ended in the dialog, so no download may be waiting in the queue for the network to
    // return.
    expect(lib.queue.getState().busy).toBe(false);
  });

  // Follows the chosen mode across two ways of reaching a lesson: the next-lesson button, which
  // replaces the screen, and a push, which adds one.
  it('online streams the video with the login; "Len zvuk" carries over to the next lesson', async () => {
    const result = await openLesson(11);
    expect(screen.getByRole('tab', { name: 'Video', selected: true })).toBeTruthy();
    expect(video.last.source).toEqual({ uri: `${api.url}/media/11.mp4`, headers: BEARER });

    await press(screen.getByRole('tab', { name: 'Len zvuk' }));
    expect(audio.last.source).toEqual({ uri: `${api.url}/media/11.m4a`, headers: BEARER });
    // The seek bar of the video is gone, so the audio player has taken its place and is not merely
    // added below it.
    expect(screen.queryByLabelText('Posun vo videu')).toBeNull();
    expect(screen.getByText('Jóga doma')).toBeTruthy();
    // The lock screen gets the course title and the full address of the cover, though the course
    // holds just the path `/media/covers/joga.png`.
    await until(() => expect(audio.last.lockScreen).toMatchObject({ artist: 'Jóga doma', artworkUrl: `${api.url}/media/covers/joga.png` }));

    await press(screen.getByRole('button', { name: 'Ďalšia lekcia: Lekcia číslo 12' }));
    await until(() => screen.getByRole('header', { name: 'Lekcia číslo 12' }));
    expect(result.getPathname()).toBe('/kurzy/joga/12');
    expect(screen.getByRole('tab', { name: 'Len zvuk', selected: true })).toBeTruthy();
    expect(audio.last.source.uri).toBe(`${api.url}/media/12.m4a`);

    // The next lesson took the place of the first, which was the only screen; "Video" is the
    // app's last choice again.
    expect(router.canGoBack()).toBe(false);
    await press(screen.getByRole('tab', { name: 'Video' }));
    await act(async () => router.push('/kurzy/joga/11'));
    await until(() => screen.getByRole('header', { name: 'Lekcia číslo 11' }));
    expect(screen.getByRole('tab', { name: 'Video', selected: true })).toBeTruthy();
  });

  // The last column holds functions because the table is built while the tests are being
  // collected, before there is a server or a player to ask.
  it.each([
    ['video only', 14, 'Stiahnuť video · 25 MB', () => expect(video.last.source.uri).toBe(`${api.url}/media/14.mp4`)],
    ['audio only', 15, 'Stiahnuť zvuk · 9 MB', () => expect(audio.last.source.uri).toBe(`${api.url}/media/15.m4a`)],
  ])('a lesson with %s has no mode tabs and one chip', async (_name, id, offer, plays) => {
    await openLesson(id);
    expect(screen.queryByRole('tab', { name: 'Len zvuk' })).toBeNull();
    // Comparing the whole array proves that the other medium has no chip, which looking for the
    // offered one alone would not.
    expect(screen.getAllByText(/^Stiahnuť (video|zvuk) ·/).map((chipText) => chipText.props.children)).toEqual([offer]);
    plays();
  });

  it('offline without files shows both offline texts, and the stream goes when the app turns offline', async () => {
    await openLesson(11);
    // Held on to because the check below is about this very player, which the page drops as the
    // connection goes.
    const stream = video.last;
    await goOffline();
    // The fake no longer has a listener, so late events of the dropped stream cannot reach the
    // page.
    expect(stream.listening).toBe(false);
    expect(screen.getByText('Video si pozriete po pripojení na internet. Ak ho chcete pozerať offline, stiahnite si ho.')).toBeTruthy();
    await press(screen.getByRole('tab', { name: 'Len zvuk' }));
    expect(screen.getByText('Zvuk si vypočujete po pripojení na internet. Ak ho chcete počúvať offline, stiahnite si ho.')).toBeTruthy();
  });

  // Two resume points compete: the server's 120 s with the old time 1000, and the phone's 300 s
  // saved during the test. The newer one wins, even though the choice here also happens to be the
  // larger position.
  it('resumes at the phone’s point when it is newer than the server’s', async () => {
    const detail = joga();
    detail.lessons[0].resume = { position: 120, at: 1000 };
    await lib.store.savePosition(11, 300);
    await openLesson(11, detail);
    // The jump is checked after the load event, which tells the page that the media is ready and
    // 600 s long.
    await act(async () => video.last.emitLoaded(600));
    expect(video.last.calls).toContainEqual(['seekTo', 300]);
  });

  // The body has a blank line between two sentences, and each has to be found as a text of its
  // own.
  it('shows the body in paragraphs and the header title by the lesson’s number', async () => {
    await openLesson(11);
    expect(screen.getByText('Prvý odsek.')).toBeTruthy();
    expect(screen.getByText('Druhý odsek.')).toBeTruthy();
    // The number is the lesson's place in the course, not its id: lesson 11 is the first, hence
    // "Lekcia 1".
    expect(header()).toMatchObject({ title: 'Lekcia 1' });
    expect(header().hidden).toBeFalsy();
    // The header bar's "Lekcia 1" is the top heading; the lesson's title is the one heading under it.
    expect(screen.getAllByRole('header').map((heading) => heading.props['aria-level'])).toEqual([2]);
    expect(screen.getAllByText(/^Stiahnuť (video|zvuk) ·/).map((chipText) => chipText.props.children)).toEqual([
      'Stiahnuť video · 25 MB',
      'Stiahnuť zvuk · 9 MB',
    ]);
    // The course has a test not yet passed, but with five lessons the page does not point at it.
    expect(screen.queryByText('Otvoriť test')).toBeNull();
  });
});

describe('reports', () => {
  // Plays a 60 s video, moves it to 7 s and pauses. The pause does two things, a report to the
  // server and a saved point in the store, and both are checked.
  it('a pause saves the point and sends the report as the player gave it', async () => {
    api.answer('POST /ucet/lekcia/11/sledovanie', { body: { ok: true } });
    await openLesson(11);
    const v = video.last;
    await act(async () => v.emitLoaded(60));
    await act(async () => v.emitPlaying(true));
    await act(async () => v.emitTime(7));
    await act(async () => v.emitPlaying(false));

    // Exactly one report: loading, starting and the time event must not have sent others.
    await until(() => expect(api.calls('POST /ucet/lekcia/11/sledovanie')).toHaveLength(1));
    const [sent] = api.calls('POST /ucet/lekcia/11/sledovanie');
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // As text: the members' order is part of the report.
    expect(sent.body).toBe('{"segments":[1],"duration":60,"seconds":0,"position":7}');
    await until(async () => expect((await lib.store.loadPosition(11))?.position).toBe(7));
  });

  // The video is on the phone, so it plays without a network. The store still learns the position,
  // for the next opening.
  it('offline, the point is saved and nothing is sent, not even at the end', async () => {
    await downloaded(11, 'video');
    await startOffline();
    await openLesson(11);
    const v = video.last;
    await act(async () => v.emitLoaded(60));
    await act(async () => v.emitPlaying(true));
    await act(async () => v.emitTime(59));
    await act(async () => v.emitEnded());
    // The last time event said 59, but the end event counts as the full length, so 60 is saved.
    await until(async () => expect((await lib.store.loadPosition(11))?.position).toBe(60));
    // `seen` covers requests to whatever path, so this rules out the pause report and the end
    // report alike.
    expect(api.seen).toEqual([]);
  });

  // Runs once for each answer about the course. In both, the lesson becomes done and the course's
  // count goes from 0 to 1; `complete` and the congratulation follow `courseCompleted`.
  it.each([false, true])('the end of the media marks the lesson done when the server says so, course completed: %p', async (completed) => {
    api.answer('POST /ucet/lekcia/11/dopozerane', { body: { lessonDone: true, courseCompleted: completed } });
    await openLesson(11);
    await act(async () => video.last.emitLoaded(60));
    await act(async () => video.last.emitEnded());
    await until(async () => expect((await cached()).course).toMatchObject({ done: 1, complete: completed }));
    expect((await cached()).lessons[0].done).toBe(true);
    // The dialog has to be closed in the completed run, so that the check for no dialog below
    // holds for both runs.
    if (completed) {
      await until(() => expect(dialog().getByText(CONGRATS_TITLE)).toBeTruthy());
      await choose('OK');
    }
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(await until(() => screen.getByRole('button', { name: '✓ Lekcia je hotová (vrátiť)' }))).toBeTruthy();
  });

  // The user did not ask for this report, so its failure shows nothing. It does not turn the app
  // offline either, unlike the same 503 after a tap on the done button.
  it('a failed end report stays silent', async () => {
    api.answer('POST /ucet/lekcia/11/dopozerane', { status: 503 });
    await openLesson(11);
    await act(async () => video.last.emitLoaded(60));
    await act(async () => video.last.emitEnded());
    await until(() => expect(api.calls('POST /ucet/lekcia/11/dopozerane')).toHaveLength(1));
    // The request has been seen by now, but its failure may still be on its way through the page.
    // Without the wait, the two checks below could pass too early.
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(session.getState().online).toBe(true);
  });
});

describe('done and tasks', () => {
  // The two answers are used in order, one for each press. The second says `courseCompleted:
  // false`, and that must not take back a completion already stored.
  it('a completed course congratulates, and un-marking keeps it complete', async () => {
    api.answer(
      'POST /api/app/lekcia/11/hotovo',
      { body: { done: true, courseCompleted: true } },
      { body: { done: false, courseCompleted: false } },
    );
    await openLesson(11);
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await until(() => expect(dialog().getByText(CONGRATS_TITLE)).toBeTruthy());
    expect(dialog().getByText('Kurz máte dokončený. Certifikát si stiahnete vo svojom účte na webe.')).toBeTruthy();
    expect(JSON.parse(api.calls('POST /api/app/lekcia/11/hotovo')[0].body)).toEqual({ done: true });
    await until(async () => expect((await cached()).course).toMatchObject({ done: 1, complete: true }));
    expect((await cached()).lessons[0].done).toBe(true);
    await choose('OK');

    await press(await until(() => screen.getByRole('button', { name: '✓ Lekcia je hotová (vrátiť)' })));
    await until(() => screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    expect(JSON.parse(api.calls('POST /api/app/lekcia/11/hotovo')[1].body)).toEqual({ done: false });
    // The count goes back from 1 to 0, while `complete` stays true.
    await until(async () => expect((await cached()).course).toMatchObject({ done: 0, complete: true }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Builds a race by hand: the store's read is held back, the change is confirmed and shown, and
  // then the read delivers a copy in which lesson 11 is still undone.
  it('a read of the stored course that lands after a confirmed change does not undo it', async () => {
    api.answer('POST /api/app/lekcia/11/hotovo', { body: { done: true, courseCompleted: false } });
    const stale = joga();
    const read = deferred<CourseDetail | null>();
    // Applies to the next call alone; later reads go to the real store again.
    jest.spyOn(lib.store, 'loadCourse').mockReturnValueOnce(read.promise);
    await openLesson(11);
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await until(() => screen.getByRole('button', { name: '✓ Lekcia je hotová (vrátiť)' }));
    // The copy read as the screen opened, before the change was saved.
    await act(async () => read.resolve(stale));
    // Gives the old copy time to reach the page; the button has to keep its state after that.
    await settle();
    expect(screen.getByRole('button', { name: '✓ Lekcia je hotová (vrátiť)' })).toBeTruthy();
  });

  // The request asks for `true` and the answer says `false`. The page and the store must both go
  // by the answer.
  it('the done button shows the state the server answered, not the one asked for', async () => {
    api.answer('POST /api/app/lekcia/11/hotovo', { body: { done: false, courseCompleted: false } });
    await openLesson(11);
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await until(() => expect(api.calls('POST /api/app/lekcia/11/hotovo')).toHaveLength(1));
    expect(JSON.parse(api.calls('POST /api/app/lekcia/11/hotovo')[0].body)).toEqual({ done: true });
    // The expected label is the same as before the press, so waiting for it would prove nothing;
    // the reply must have been handled first.
    await settle();
    expect(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' })).toBeTruthy();
    expect((await cached()).lessons[0].done).toBe(false);
  });

  // The reply waits behind a gate, which keeps the request running long enough to look at the page
  // in between.
  it('a task reply ticks the task and, on a lesson without a done button, makes it done', async () => {
    const reply = deferred<void>();
    api.answer('POST /ucet/uloha/121', { body: { checked: true, lessonDone: true, courseCompleted: false }, gate: reply.promise });
    await openLesson(12);
    expect(screen.queryByRole('button', { name: 'Označiť lekciu ako hotovú' })).toBeNull();
    await press(screen.getByRole('checkbox', { name: 'Dýchanie', checked: false }));
    // While it runs, the rows take no second action.
    await until(() => expect(screen.getByRole('checkbox', { name: 'Dýchanie', disabled: true })).toBeTruthy());
    await act(async () => reply.resolve());
    await until(() => screen.getByRole('checkbox', { name: 'Dýchanie', checked: true, disabled: false }));
    await until(async () => expect((await cached()).course.done).toBe(1));
    const stored = await cached();
    // Index 1 is lesson 12. The task keeps its id and text and changes `done` alone.
    expect(stored.lessons[1].tasks).toEqual([{ id: 121, text: 'Dýchanie', done: true }]);
    expect(stored.lessons[1].done).toBe(true);
    expect(stored.course.done).toBe(1);
    expect(api.calls('POST /ucet/uloha/121')).toHaveLength(1);
  });

  // A 422 is an answer, not a lost connection: its text goes into the dialog, and the task stays
  // open on the screen and in the store.
  it('a refused action shows the server’s text and changes nothing', async () => {
    api.answer('POST /ucet/uloha/111', { status: 422, body: { error: 'Úloha je uzamknutá.' } });
    await openLesson(11);
    await press(screen.getByRole('checkbox', { name: 'Rozcvička' }));
    await until(() => expect(dialog().getByText('Nepodarilo sa')).toBeTruthy());
    expect(dialog().getByText('Úloha je uzamknutá.')).toBeTruthy();
    await choose('OK');
    // Also checks that the row can be pressed again, so a refusal does not leave it locked.
    expect(screen.getByRole('checkbox', { name: 'Rozcvička', checked: false, disabled: false })).toBeTruthy();
    expect((await cached()).lessons[0].tasks[0].done).toBe(false);
  });

  // A 503 after a tap counts as having no usable server. There is no file on the phone, so the
  // stream gives way to the offline text, which is how the user sees it.
  it('a server error is left to the session: no message, the app counts itself offline', async () => {
    api.answer('POST /api/app/lekcia/11/hotovo', { status: 503 });
    await openLesson(11);
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await until(() => expect(session.getState().online).toBe(false));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByText('Video si pozriete po pripojení na internet. Ak ho chcete pozerať offline, stiahnite si ho.')).toBeTruthy();
  });

  // Tries both kinds of action, a task and the done button. The first dialog is closed in between,
  // so the second text must come from the second press.
  it('offline, an action asks for the internet and sends nothing', async () => {
    await startOffline();
    await openLesson(11);
    await press(screen.getByRole('checkbox', { name: 'Rozcvička' }));
    expect(dialog().getByText('Bez internetu')).toBeTruthy();
    expect(dialog().getByText('Táto akcia potrebuje pripojenie na internet.')).toBeTruthy();
    await choose('OK');
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    expect(dialog().getByText('Táto akcia potrebuje pripojenie na internet.')).toBeTruthy();
    expect(api.seen).toEqual([]);
  });

  // Wraps the player's hook to count its calls; a component calls its hooks on each render, so the
  // count is the number of redraws. The wrapper goes in before the page opens, and the next test
  // gets a new `video` without it.
  it('ticking a task does not redraw the video player', async () => {
    api.answer('POST /ucet/uloha/111', { body: { checked: true, lessonDone: false, courseCompleted: false } });
    let renders = 0;
    const inner = video.useVideo;
    video.useVideo = (source) => {
      renders++;
      return inner(source);
    };
    await openLesson(11);
    await act(async () => video.last.emitLoaded(60));
    // Taken after the load event, since loading may redraw the player for good reasons. From here
    // on, the number must stand still.
    const before = renders;
    await press(screen.getByRole('checkbox', { name: 'Rozcvička' }));
    // Waits until the tick is visible, so the page has redrawn by the time the counts are
    // compared.
    await until(() => screen.getByRole('checkbox', { name: 'Rozcvička', checked: true }));
    expect(renders).toBe(before);
    expect(video.players).toHaveLength(1);
  });
});

describe('download chips', () => {
  // Goes through the whole life of a download while the same lesson is streaming, then checks what
  // the change of source does to the player and to the saved point.
  it('follow a download from the offer through progress to the file, which then plays from the resume point', async () => {
    const detail = joga();
    detail.lessons[0].resume = { position: 120, at: 1000 };
    await openLesson(11, detail);
    const stream = video.last;
    // The stream gets as far as 300 s before the file is there.
    await act(async () => stream.emitLoaded(600));
    await act(async () => stream.emitPlaying(true));
    await act(async () => stream.emitTime(300));
    await press(chip('Stiahnuť video do telefónu, 25 MB'));
    const call = await lib.transfer.call(0);
    expect(call.request.url).toBe(`${api.url}/media/11.mp4`);
    // 456 of 1000 bytes is 45.6 %, shown rounded as 46 %.
    await act(async () => call.progress(456, 1000));
    expect(screen.getByText('Sťahujem video 46 %')).toBeTruthy();

    // The label now goes by the bytes received, not by the 25 000 000 the server announced: 2 600
    // 000 rounds to 3 MB.
    await act(async () => call.succeed(mediaBody('v'.repeat(2_600_000))));
    await until(() => screen.getByText('Video v telefóne · 3 MB'));
    // The file gets a player of its own; the stream is dropped and has no listener left.
    await until(() => expect(video.last).not.toBe(stream));
    expect(video.last.source).toEqual({ uri: lib.files.uri('kurzy/videa/11.mp4') });
    expect(stream.listening).toBe(false);
    // Dropping the stream saves where it stood. That 300 is for a later opening and does not move
    // the new player.
    await until(async () => expect((await lib.store.loadPosition(11))?.position).toBe(300));
    // The file starts where the lesson was opened to start, not where the stream stopped.
    await act(async () => video.last.emitLoaded(600));
    expect(video.last.calls).toEqual([['seekTo', 120]]);
  });

  // The first tap turns the offer into the cancel chip under the same finger, so a quick second
  // tap would land on "Zrušiť sťahovanie". For `CHANGE_GUARD_MS` after the change, the chip
  // ignores it.
  it('the second tap of a double tap on the offer neither cancels nor starts again', async () => {
    await openLesson(11);
    await press(chip('Stiahnuť zvuk do telefónu, 9 MB'));
    // Waits for the first transfer to start and keeps its handle, so that its abort can be
    // watched.
    const first = await lib.transfer.call(0);
    await press(chip('Zrušiť sťahovanie'));
    await settle();
    expect(first.aborted).toBe(false);
    expect(lib.transfer.calls).toHaveLength(1);
    expect(screen.getByText('Sťahujem zvuk 0 %')).toBeTruthy();
    // With the guard time over, the same press does cancel, which shows that the earlier one was
    // ignored for its timing and not for another reason.
    await advanceAsync(CHANGE_GUARD_MS);
    await press(chip('Zrušiť sťahovanie'));
    await until(() => expect(first.aborted).toBe(true));
  });

  // The chip changes its meaning several times here, so the clock has to pass the guard before
  // each new press. Otherwise the press would be taken for the second half of a double tap.
  it('a running download is cancelled from its chip, a failed one is tried again', async () => {
    await openLesson(11);
    await press(chip('Stiahnuť zvuk do telefónu, 9 MB'));
    const first = await lib.transfer.call(0);
    await advanceAsync(CHANGE_GUARD_MS);
    await press(chip('Zrušiť sťahovanie'));
    await until(() => expect(first.aborted).toBe(true));
    await until(() => screen.getByText('Stiahnuť zvuk · 9 MB'));
    await advanceAsync(CHANGE_GUARD_MS);

    await press(chip('Stiahnuť zvuk do telefónu, 9 MB'));
    const second = await lib.transfer.call(1);
    // Ends the second transfer as a broken connection would. Unlike a cancel, which goes back to
    // the offer, this leaves a chip to try again.
    await act(async () => second.fail(new Offline('Spojenie sa prerušilo.')));
    await until(() => screen.getByText('Skúsiť znova'));
    await advanceAsync(CHANGE_GUARD_MS);
    await press(chip('Skúsiť znova stiahnuť zvuk'));
    // Resolves once there is a third transfer, so the retry did start a new one.
    await lib.transfer.call(2);
    expect(screen.getByText('Sťahujem zvuk 0 %')).toBeTruthy();
  });

  // Asks twice, because both answers matter: "Zrušiť" must keep the file, "Zmazať" must remove the
  // file and its index entry.
  it('deleting asks first; "Zmazať" removes the file and the lesson streams again', async () => {
    const uri = await downloaded(11, 'video');
    await openLesson(11);
    // The app is online, and the file on the phone is still preferred to the stream.
    expect(video.last.source).toEqual({ uri });
    const label = 'Video je stiahnuté v telefóne. Zmazať z telefónu';

    await press(chip(label));
    expect(dialog().getByText('Zmazať video z telefónu?')).toBeTruthy();
    expect(dialog().getByText('Bez internetu ho potom nepozriete.')).toBeTruthy();
    await choose('Zrušiť');
    expect(await lib.files.exists('kurzy/videa/11.mp4')).toBe(true);

    await press(chip(label));
    await choose('Zmazať');
    await until(() => screen.getByText('Stiahnuť video · 25 MB'));
    expect(await lib.files.exists('kurzy/videa/11.mp4')).toBe(false);
    expect(await lib.store.listDownloads()).toEqual([]);
    expect(video.last.source).toEqual({ uri: `${api.url}/media/11.mp4`, headers: BEARER });
  });

  // Files and the stored course can change behind the page's back. It looks again when it regains
  // focus, without being opened anew.
  it('a file deleted and a course stored while the lesson was away show at the next focus; the page looks only at its own files', async () => {
    const uri = await downloaded(11, 'video');
    await downloaded(12, 'video');
    // Set before the page opens, so that the looks made during opening are recorded too.
    const looked = jest.spyOn(lib.files, 'exists');
    await openLesson(11);
    expect(video.last.source).toEqual({ uri });
    expect(looked.mock.calls.map(([path]) => path)).not.toContain('kurzy/videa/12.mp4');

    // The app's storage cleared while another screen was on top, which also stored a newer course.
    await act(async () => router.push('/'));
    // Goes past the store on purpose: the file is gone, but the index still lists lesson 11.
    await lib.files.remove('kurzy/videa/11.mp4');
    const newer = joga();
    newer.lessons[0].title = 'Ranná jóga';
    await lib.store.saveCourse(newer);
    await act(async () => router.back());
    await until(() => screen.getByText('Stiahnuť video · 25 MB'));
    // The course and the files are read side by side: either may land first.
    expect(await until(() => screen.getByRole('header', { name: 'Ranná jóga' }))).toBeTruthy();
    expect(video.last.source).toEqual({ uri: `${api.url}/media/11.mp4`, headers: BEARER });
    // The entry without a file is dropped from the index, while lesson 12, whose file is still
    // there, keeps its own.
    await until(async () => expect((await lib.store.listDownloads()).map((item) => item.lessonId)).toEqual([12]));
  });

  it('the audio question speaks of listening', async () => {
    await downloaded(11, 'audio');
    await openLesson(11);
    await press(chip('Zvuk je stiahnutý v telefóne. Zmazať z telefónu'));
    expect(dialog().getByText('Zmazať zvuk z telefónu?')).toBeTruthy();
    expect(dialog().getByText('Bez internetu ho potom nevypočujete.')).toBeTruthy();
  });
});

describe('finding the lesson and the web', () => {
  // In the second row the id is the text "11". The path also carries text, so a loose comparison
  // would find the lesson; the page must not, and shows nothing.
  it.each([
    ['an unknown id', '/kurzy/joga/99', joga()],
    ['an id the server sent as text', '/kurzy/joga/11', { ...joga(), lessons: [{ ...lesson(11), id: '11' as unknown as number }] }],
  ])('%s gives the empty page', async (_name, path, detail) => {
    await open(path, detail);
    await settle();
    expect(screen.queryByText(/Lekcia číslo/)).toBeNull();
    expect(video.players).toHaveLength(0);
    // An id that is not found must not cause a request either.
    expect(api.seen).toEqual([]);
  });

  // Lesson 13's `webUrl` begins with two slashes, which in a web address means another host and
  // not a path on the server. The link is shown and can be pressed, but nothing is handed to the
  // browser.
  it('a web address that leaves the server is never opened', async () => {
    await openLesson(13);
    expect(screen.getByText(/Táto lekcia má aj kvíz, súbory na stiahnutie\. Nájdete ich na webe\./)).toBeTruthy();
    await press(screen.getByText('Otvoriť lekciu na webe'));
    expect(opened).toEqual([]);
  });

  // The lesson holds a path alone, `/ucet/kurz/joga/lekcia/11`; the server's address is put in
  // front before it is opened.
  it('a lesson’s web page opens on the server', async () => {
    const detail = joga();
    detail.lessons[0].assignment = true;
    await openLesson(11, detail);
    await press(screen.getByText('Otvoriť lekciu na webe'));
    expect(opened).toEqual([`${api.url}/ucet/kurz/joga/lekcia/11`]);
  });

  // With a single lesson, "Lekcia 1" would say little, so the bar shows the course title. The test
  // address is built from the slug: `noc` gives `/ucet/kurz/noc/test`.
  it('a one-lesson course is titled by the course and points at its final test', async () => {
    const single: CourseDetail = {
      course: { slug: 'noc', title: 'Nočná fotografia', done: 0, total: 1, hasTest: true, testPassed: false },
      lessons: [lesson(21, { video: null, audio: null })],
    };
    await openLesson(21, single, 'noc');
    expect(header()).toMatchObject({ title: 'Nočná fotografia' });
    expect(screen.queryByRole('tab', { name: 'Video' })).toBeNull();
    await press(screen.getByText('Otvoriť test'));
    expect(opened).toEqual([`${api.url}/ucet/kurz/noc/test`]);
  });
});

describe('full screen', () => {
  // Entering and leaving must keep the player object: a new one would load again and lose its
  // place. The orientation calls are compared as a whole list, so their order counts and an extra
  // call fails the test.
  it('the button fills the screen with the same player and locks landscape; leaving locks portrait', async () => {
    const result = await openLesson(11);
    const player = video.last;
    await press(screen.getByRole('button', { name: 'Celá obrazovka' }));
    expect(orientation.calls).toEqual(['landscape']);
    expect(header().hidden).toBe(true);
    expect(screen.queryByRole('header', { name: 'Lekcia číslo 11' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Video' })).toBeNull();
    expect(video.last).toBe(player);

    await press(screen.getByRole('button', { name: 'Ukončiť celú obrazovku' }));
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
    expect(screen.getByRole('header', { name: 'Lekcia číslo 11' })).toBeTruthy();
    expect(header().hidden).toBeFalsy();
    expect(video.last).toBe(player);

    await result.unmount();
    // Closing the page frees the orientation, so the portrait lock set on leaving full screen does
    // not stay on for other screens.
    expect(orientation.calls).toEqual(['landscape', 'portrait', 'unlock']);
  });

  // `press` tells whether the page took the back press for itself. The first is taken and ends
  // full screen; the second is not, and so is left to the navigation.
  it('the back button leaves full screen before it leaves the lesson', async () => {
    await openLesson(11);
    await press(screen.getByRole('button', { name: 'Celá obrazovka' }));
    let taken = false;
    await act(async () => {
      taken = back.press();
    });
    expect(taken).toBe(true);
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
    expect(screen.getByRole('header', { name: 'Lekcia číslo 11' })).toBeTruthy();
    expect(back.press()).toBe(false);
  });

  // Turns the phone by swapping the window's width and height, 750 × 1334 against 1334 × 750. The
  // page listens for the change, hence `act`.
  const turn = (landscape: boolean) =>
    act(async () =>
      Dimensions.set({ window: { width: landscape ? 1334 : 750, height: landscape ? 750 : 1334, scale: 2, fontScale: 2 } }),
    );

  // With `fail` set the locks do not work but are still recorded, so the test can see what was
  // asked for and that the page goes on regardless.
  it('turning the phone enters full screen without the button; failing locks are ignored', async () => {
    orientation.fail = true;
    await openLesson(11);
    const player = video.last;
    await turn(true);
    expect(screen.queryByRole('header', { name: 'Lekcia číslo 11' })).toBeNull();
    expect(header().hidden).toBe(true);
    await press(screen.getByRole('button', { name: 'Ukončiť celú obrazovku' }));
    // There is no "landscape" call: the phone was already turned, so entering this way locks
    // nothing.
    expect(orientation.calls).toEqual(['portrait']);
    // The portrait lock turns the window back.
    await turn(false);
    expect(screen.getByRole('header', { name: 'Lekcia číslo 11' })).toBeTruthy();
    expect(video.last).toBe(player);
  });

  // Full screen belongs to the video. In audio mode, the title, the tabs and the bar have to
  // survive a wide window.
  it('in audio mode, turning the phone changes nothing', async () => {
    await openLesson(11);
    await press(screen.getByRole('tab', { name: 'Len zvuk' }));
    await turn(true);
    expect(screen.getByRole('header', { name: 'Lekcia číslo 11' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Len zvuk', selected: true })).toBeTruthy();
    expect(header().hidden).toBeFalsy();
  });
});

describe('after a sign-out', () => {
  // As in the app, the lesson goes in the same moment as the login.
  function GuardedLesson() {
    // Returning null unmounts the page as soon as the token is gone, while its player is running
    // and a reply is still awaited.
    return useSession().token ? <LessonRoute /> : null;
  }

  const exists = (path: string) => until(() => lib.files.exists(path));

  // Two late writers are set up: the player, stopped at 33 s, would save its point as it closes,
  // and the done reply would save the course. Either would bring back files that the sign-out has
  // just removed.
  it("neither the player's closing report nor a late done reply writes to the wiped store", async () => {
    // This session wipes the store at sign-out. It replaces the one from `beforeEach`, so it has
    // to be made before the lesson opens.
    ({ session } = signedIn(JANA, { cleanup: createCleanup(lib.store, lib.queue, new FakeImages()) }));
    const reply = deferred<void>();
    api.answer('POST /api/app/lekcia/11/hotovo', { body: { done: true, courseCompleted: true }, gate: reply.promise });
    await openLesson(11, joga(), 'joga', GuardedLesson);
    const v = video.last;
    await act(async () => v.emitLoaded(60));
    await act(async () => v.emitPlaying(true));
    await act(async () => v.emitTime(33));
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await until(() => expect(api.calls('POST /api/app/lekcia/11/hotovo')).toHaveLength(1));

    await act(() => session.logout());
    expect(v.listening).toBe(false);
    // Released after the sign-out is complete, so the reply meets a wiped store and a page that is
    // gone.
    reply.resolve();
    await settle();
    expect(await exists('kurzy/pozicie.json')).toBe(false);
    expect(await exists('kurzy/kurz-joga.json')).toBe(false);
    expect(api.calls('POST /ucet/lekcia/11/sledovanie')).toEqual([]);
    // The reply said the course was completed, yet no congratulation may appear for someone who
    // has signed out.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // A 401 normally speaks about the login that sent the request. Here it arrives when another user
  // is signed in, and it must not end that user's session.
  it('a late 401 of the last login leaves the next login signed in, with no alert', async () => {
    let deps: ReturnType<typeof signedIn>['deps'];
    ({ session, deps } = signedIn(JANA, { cleanup: createCleanup(lib.store, lib.queue, new FakeImages()) }));
    const reply = deferred<void>();
    api.answer('POST /api/app/lekcia/11/hotovo', { status: 401, body: { error: 'Prihlásenie skončilo.' }, gate: reply.promise });
    await openLesson(11, joga(), 'joga', GuardedLesson);
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await until(() => expect(api.calls('POST /api/app/lekcia/11/hotovo')).toHaveLength(1));

    await act(() => session.logout());
    // The session logs in through its own mocked `login`, not through the test server, so the
    // second login is prepared here.
    (deps.api.login as jest.Mock).mockResolvedValue({ token: 'tok-marek', user: { name: 'Marek Kráľ', email: 'marek@example.sk', staff: true } });
    await act(() => session.login('marek@example.sk', 'vstup2026'));
    expect(session.getState().token).toBe('tok-marek');
    reply.resolve();
    await settle();
    expect(session.getState().token).toBe('tok-marek');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('a damaged stored course', () => {
  // The file is written by hand because it has to lack the `course` member; passing null to `open`
  // keeps a good course from being saved over it.
  it('with lessons but no course member gives the empty page', async () => {
    await lib.files.ensureDir('kurzy');
    await lib.files.writeText('kurzy/kurz-joga.json', JSON.stringify({ lessons: [lesson(11)] }));
    await open('/kurzy/joga/11', null);
    await settle();
    expect(screen.queryByText(/Lekcia číslo/)).toBeNull();
    expect(video.players).toHaveLength(0);
  });
  // The null stands first in the list, which makes the title a real check: counted, it would turn
  // lesson 11 into "Lekcia 2".
  it('with an element of its lessons that is no lesson still marks the lesson done', async () => {
    api.answer('POST /api/app/lekcia/11/hotovo', { body: { done: true, courseCompleted: false } });
    const damaged = joga();
    await open('/kurzy/joga/11', { ...damaged, lessons: [null as never, ...damaged.lessons] });
    await until(() => screen.getByRole('header', { name: 'Lekcia číslo 11' }));
    expect(header().title).toBe('Lekcia 1');
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await until(() => screen.getByRole('button', { name: '✓ Lekcia je hotová (vrátiť)' }));
    await until(async () => expect((await cached()).course.done).toBe(1));
  });
});

// Two things want the back press at once, the alert and full screen. The alert comes first, and
// one press must not close both.
describe('full screen with an alert up', () => {
  it('the first back press goes to the alert, the next one leaves full screen', async () => {
    await openLesson(11);
    await act(async () => {
      // Opened directly rather than by a tap, since the test needs some alert to be up and not a
      // certain cause for it.
      Dialog.alert('Bez internetu', 'Na stiahnutie sa pripojte na internet.');
    });
    await act(async () =>
      Dimensions.set({ window: { width: 1334, height: 750, scale: 2, fontScale: 2 } }),
    );
    expect(header().hidden).toBe(true);
    await act(async () => {
      // Taken by the alert: the dialog is gone after it, the bar is still hidden and no
      // orientation was asked for.
      expect(back.press()).toBe(true);
    });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(header().hidden).toBe(true);
    expect(orientation.calls).toEqual([]);
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    // The window stays wide in this test, so the portrait lock is the sign that the second press
    // left full screen.
    expect(orientation.calls).toEqual(['portrait']);
  });
});
