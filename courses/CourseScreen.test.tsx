/*
 * Runs the course route inside a small navigator with a fake server, a fake library and
 * replaceable players, and checks what the screen shows, requests and stores. A test first sets
 * the server's answer and any stored or downloaded data, then calls openCourse, which pushes the
 * course from a home stub so that there is a screen to go back to. From there it finds rows by
 * their spoken label and moves downloads by hand, making a recorded transfer progress, succeed or
 * fail. `api` and `lib` are shared by the helpers and tests and are filled in through
 * eachScreenTest.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Linking, Pressable, Text } from 'react-native';

import { Offline } from '@/core/errors';
import { deferred } from '@/testing/fakes';
import CourseRoute from '@/routes/kurzy/[slug]/index';
import { audio, detail, lesson, video } from '@/testing/fixtures';
import { entry, type TestLibrary } from '@/testing/library';
import {
  eachScreenTest,
  dialogText,
  findDialog,
  findLabel,
  findText,
  headerTitles,
  pullToRefresh,
  renderScreens,
  rowLabel,
  settle,
  signedIn,
  TOKEN,
  until,
  JANA,
} from '@/testing/screens';
import { mediaBody } from '@/offline/platform/transfer.fake';
import type { TestApi } from '@/testing/api';
import type { CourseDetail, MediaKind } from '@/core/courseTypes';
import type { PlayersSeams } from '@/players/seams';
import { fakeVideoSeam } from '@/players/platform/video.fake';

let api: TestApi;
let lib: TestLibrary;

// The helpers below read `api` and `lib` when a test calls them, not when the module loads, so
// they may refer to variables that are still unset here.
eachScreenTest((a, l) => {
  api = a;
  lib = l;
});
// Undoes the spy on Linking.openURL even when its test fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Stands in for the screen the course is opened from. The course has to be pushed from somewhere:
 * the one-lesson test checks that back lands here.
 */
function Home() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push('/kurzy/foto')}>
      <Text>Otvoriť kurz</Text>
    </Pressable>
  );
}

/**
 * Prints the two route parameters it received, so finding its text proves both the navigation and
 * the parameters. Pressing that same text goes back.
 */
function LessonStub() {
  const { slug, lessonId } = useLocalSearchParams<{ slug: string; lessonId: string }>();
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>{`lekcia ${slug} ${lessonId}`}</Text>
    </Pressable>
  );
}

/**
 * The path without the host, as the fake server records it. Its last segment has to match the slug
 * that Home pushes.
 */
const DETAIL = '/api/app/kurzy/foto';

/**
 * One task done, one without the `done` field and one not done: this counts as 1 of 3, so a
 * missing field means not done.
 */
const threeTasks = [
  { id: 1, text: 'Ráno', done: true },
  { id: 2, text: 'Na obed' },
  { id: 3, text: 'Večer', done: false },
];

/**
 * The sizes are picked so that every offer can be worked out: video 100 + 200 = 300 MB, audio 20 +
 * 30 = 50 MB. With the video of lesson 11 on the phone, 200 MB of video is left. Lesson 14 has no
 * media, tasks or quiz, which gives the plainest row. `fields` overrides only the course part, not
 * the lessons.
 */
function photoCourse(fields: Partial<CourseDetail['course']> = {}): CourseDetail {
  return detail(
    [
      lesson(11, { title: 'Úvod', video: video(100_000_000), audio: audio(20_000_000) }),
      lesson(12, { title: 'Svetlo', video: video(200_000_000), tasks: threeTasks, quiz: true }),
      lesson(13, { title: 'Rozhovor', audio: audio(30_000_000), done: true }),
      lesson(14, { title: 'Kompozícia' }),
    ],
    { slug: 'foto', title: 'Fotografia', done: 1, total: 4, hasTest: true, testPassed: false, ...fields },
  );
}

/**
 * The download entry for the video of lesson 11 in photoCourse. Seed it before openCourse when a
 * test needs a lesson whose video is already saved.
 */
const videoOf11 = () => entry(11, { courseSlug: 'foto', courseTitle: 'Fotografia', kind: 'video' });

/**
 * Set answers, stored copies and downloads before calling this, because the press mounts the
 * course screen and starts its load. It does not wait for the reply, so a test goes on with a
 * waiting lookup such as findRow or findText.
 */
async function openCourse(session = signedIn().session, players: Partial<PlayersSeams> = {}) {
  const result = await renderScreens(
    { index: Home, 'kurzy/[slug]/index': CourseRoute, 'kurzy/[slug]/[lessonId]': LessonStub },
    { session, library: lib.library, players },
  );
  await fireEvent.press(screen.getByText('Otvoriť kurz'));
  return result;
}

/**
 * Throws at once when the row is missing, so it suits rows already drawn; findRow below retries
 * until the row appears.
 */
const row = (start: string) => screen.getByLabelText(rowLabel(start));
const findRow = (start: string) => until(() => row(start));
/**
 * Gives undefined when the row has no bar, which tells a lesson without a job from one waiting at
 * 0.
 */
const rowBar = (label: string) => within(row(label)).queryByRole('progressbar', { name: 'Priebeh sťahovania' })?.props['aria-valuenow'];
/**
 * The labels of the download buttons in screen order, or an empty array when nothing is offered.
 * The space at the end of the pattern keeps out the dialog's own button, which reads just
 * "Stiahnuť".
 */
const offers = () => screen.queryAllByRole('button', { name: /^Stiahnuť / }).map((button) => button.props.accessibilityLabel);

/**
 * Looks inside the dialog only, so text on the screen behind it can't be pressed by mistake.
 */
async function choose(button: string) {
  await fireEvent.press(within(screen.getByTestId('dialog')).getByText(button));
}

it('shows the course, its lessons with their markers, the offers and the test note, and stores it', async () => {
  api.answer(DETAIL, { body: photoCourse() });
  await lib.seedDownloads([videoOf11()]);
  await openCourse();

  await findText('1 z 4 lekcií hotových');
  // Waited for, since the saved marker rests on the download index and not on the server's reply.
  await until(() => expect(row('Lekcia 1: Úvod')).toHaveTextContent('1Úvod⬇ stiahnuté · 🎧 zvuk'));
  expect(headerTitles()).toContain('Fotografia');
  // TalkBack reads the markers in words with the row.
  expect(row('Lekcia 1: Úvod')).toHaveAccessibleName('Lekcia 1: Úvod, video stiahnuté, zvuk');
  // Spoken, the tasks are "1 z 3 úloh hotových"; the same row shows them as "1/3 úloh" below.
  expect(row('Lekcia 2: Svetlo')).toHaveAccessibleName('Lekcia 2: Svetlo, video, 1 z 3 úloh hotových, kvíz');
  expect(screen.getAllByRole('progressbar', { name: 'Priebeh kurzu' })[0]).toHaveAccessibilityValue({ text: '1 z 4 lekcií hotových' });
  expect(row('Lekcia 2: Svetlo')).toHaveTextContent('2Svetlo▶ video · 1/3 úloh · kvíz');
  // A finished lesson has a tick where its number would be, and its label gains "hotová".
  expect(row('Lekcia 3: Rozhovor, hotová')).toHaveTextContent('✓Rozhovor🎧 zvuk');
  expect(row('Lekcia 4: Kompozícia')).toHaveTextContent('4Kompozícia');
  // The video of lesson 1 is on the phone: only its audio is offered.
  expect(offers()).toEqual(['Stiahnuť všetky videá (200 MB)', 'Stiahnuť zvuk na počúvanie (50 MB)']);
  expect(screen.getByText(/^Záverečný test a certifikát nájdete na webe\. /)).toHaveTextContent(
    'Záverečný test a certifikát nájdete na webe. Otvoriť test',
  );
  // Requests and authorizations are parallel lists, so the position of the path gives the header
  // sent with it.
  expect(api.authorizations[api.requests.indexOf(DETAIL)]).toBe(`Bearer ${TOKEN}`);
  // The stored copy must equal the whole reply, as it is all the screen has to show without
  // internet.
  await until(async () => expect(await lib.store.loadCourse('foto')).toEqual(photoCourse()));
});

it("shows a lesson's video job in its row before its audio job", async () => {
  api.answer(DETAIL, { body: photoCourse() });
  await openCourse();
  await findRow('Lekcia 1: Úvod');
  // Each photoCourse call builds equal data, so these objects describe the same lessons as the
  // reply.
  const info = photoCourse().course;
  const [first] = photoCourse().lessons;
  // The audio goes in first on purpose. It takes the first transfer while the video waits, so the
  // row's choice can't be explained by which job is running.
  await act(async () => lib.queue.enqueue(TOKEN, info, [first], 'audio'));
  await act(async () => lib.queue.enqueue(TOKEN, info, [first], 'video'));
  const audioCall = await lib.transfer.call(0);
  await act(async () => audioCall.progress(40, 100));
  // The audio runs at 40 %, the video waits at 0: the row shows the video's state.
  await until(() => expect(rowBar('Lekcia 1: Úvod')).toBe(0));
  // The end of the audio job lets the video start as the second transfer. The audio's message must
  // stay out of the row while the video has a job there.
  await act(() => audioCall.fail(new Offline('Zvuk sa prerušil.')));
  await until(() => expect(lib.transfer.calls).toHaveLength(2));
  await act(async () => lib.transfer.calls[1].progress(70, 100));
  await until(() => expect(rowBar('Lekcia 1: Úvod')).toBe(70));
  expect(row('Lekcia 1: Úvod')).not.toHaveTextContent('Zvuk sa prerušil.');
  // The spoken label carries the video's percentage too, not only the bar.
  expect(row('Lekcia 1: Úvod')).toHaveAccessibleName('Lekcia 1: Úvod, video, zvuk, sťahuje sa, 70 %');
});

it('opens the final test on the server, the slug kept as one path segment', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // The route still says "foto"; only the slug inside the reply is odd. The link is built from the
  // reply's slug.
  api.answer(DETAIL, { body: photoCourse({ slug: 'foto/../../odhlasenie' }) });
  await openCourse();
  await fireEvent.press(await findText('Otvoriť test'));
  // Each slash turns into %2F, so the dots between them can't climb out of the course path on the
  // server.
  expect(open).toHaveBeenCalledWith(`${api.url}/ucet/kurz/foto%2F..%2F..%2Fodhlasenie/test`);
});

// The server's flags are any JSON value tested for truth.
it.each([
  [{ hasTest: true, testPassed: true }, false],
  [{ hasTest: false }, false],
  [{ hasTest: 1, testPassed: 0 }, true],
])('test note for %j: %s', async (fields, shown) => {
  // The cast is needed because the last case has numbers where the type wants booleans.
  api.answer(DETAIL, { body: photoCourse(fields as Partial<CourseDetail['course']>) });
  await openCourse();
  await findText('Fotografia');
  // The note needs a true `hasTest` and a false `testPassed`. In the second case `testPassed`
  // stays false from photoCourse, so the missing test alone hides the note; in the third, 1 and 0
  // count as true and false.
  expect(screen.queryByText('Otvoriť test') !== null).toBe(shown);
});

it('shows the completion text of a finished course and fills the bar by done of total', async () => {
  // `complete` and the counts disagree deliberately: the text follows `complete`, while the bar
  // still shows 3 / 4 = 75 and does not jump to 100.
  api.answer(DETAIL, { body: photoCourse({ complete: true, done: 3, total: 4 }) });
  await openCourse();
  await findText('Kurz máte dokončený 🎉');
  expect(screen.queryByText('3 z 4 lekcií hotových')).toBeNull();
  expect(screen.getAllByRole('progressbar', { name: 'Priebeh kurzu' })[0].props['aria-valuenow']).toBe(75);
});

describe('downloading all of a kind', () => {
  it('asks first, follows the jobs in the rows, and turns the markers when they finish', async () => {
    api.answer(DETAIL, { body: photoCourse() });
    await lib.seedDownloads([videoOf11()]);
    await openCourse();
    await until(() => expect(offers()).toEqual(['Stiahnuť všetky videá (200 MB)', 'Stiahnuť zvuk na počúvanie (50 MB)']));
    await fireEvent.press(screen.getByLabelText('Stiahnuť zvuk na počúvanie (50 MB)'));
    // The two recordings are those of lessons 1 and 3, 20 + 30 = 50 MB. The text runs together
    // because the title, message and button labels are joined without spaces.
    expect(dialogText()).toBe('Stiahnuť zvuk lekcií?2 nahrávky · spolu 50 MB. Odporúčame Wi\u2011Fi.ZrušiťStiahnuť');
    await choose('Zrušiť');
    // Cancelling must leave the queue idle; the offer is then pressed a second time to go through
    // with it.
    expect(lib.queue.getState().busy).toBe(false);

    await fireEvent.press(screen.getByLabelText('Stiahnuť zvuk na počúvanie (50 MB)'));
    await choose('Stiahnuť');
    // Transfers are numbered in the order they start: 0 is the audio of lesson 1, 1 the audio of
    // lesson 3 and 2 the video of lesson 2.
    const first = await lib.transfer.call(0);
    expect(first.request.url).toBe(`${api.url}/media/zvuk.m4a`);
    expect(first.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    // Lesson 1 downloads, lesson 3 waits; both have left the offer.
    await until(() => expect(rowBar('Lekcia 3: Rozhovor, hotová')).toBe(0));
    // A bar at 0 and not undefined: the job exists but no bytes have been reported yet.
    expect(rowBar('Lekcia 1: Úvod')).toBe(0);
    expect(offers()).toEqual(['Stiahnuť všetky videá (200 MB)']);

    await act(async () => first.progress(50, 100));
    await until(() => expect(rowBar('Lekcia 1: Úvod')).toBe(50));
    await act(() => first.succeed(mediaBody('zvuk')));
    // Only the audio marker turns here; the video was already saved through the seeded entry.
    await until(() => expect(row('Lekcia 1: Úvod')).toHaveTextContent('1Úvod⬇ stiahnuté · ⬇ zvuk'));
    expect(rowBar('Lekcia 1: Úvod')).toBeUndefined();

    // A failed job shows its message in its row and stays out of the offer.
    const second = await lib.transfer.call(1);
    await act(() => second.fail(new Offline('Spojenie sa prerušilo.')));
    await until(() => expect(row('Lekcia 3: Rozhovor, hotová')).toHaveTextContent('✓Rozhovor🎧 zvukSpojenie sa prerušilo.'));
    expect(offers()).toEqual(['Stiahnuť všetky videá (200 MB)']);

    await fireEvent.press(screen.getByLabelText('Stiahnuť všetky videá (200 MB)'));
    expect(dialogText()).toBe('Stiahnuť videá kurzu?1 video · spolu 200 MB. Odporúčame Wi\u2011Fi.ZrušiťStiahnuť');
    await choose('Stiahnuť');
    const third = await lib.transfer.call(2);
    await act(() => third.succeed(mediaBody('video')));
    // The download changes the video marker alone; the tasks and the quiz stay as they were.
    await until(() => expect(row('Lekcia 2: Svetlo')).toHaveTextContent('2Svetlo⬇ stiahnuté · 1/3 úloh · kvíz'));
    // Nothing is left to offer: the videos of lessons 1 and 2 and the audio of lesson 1 are saved,
    // and the audio of lesson 3 failed.
    expect(offers()).toEqual([]);
    // The entries stand in the order they were saved. The failed audio of lesson 3 has no entry.
    expect((await lib.store.listDownloads()).map((d) => `${d.lessonId}:${d.kind}`)).toEqual(['11:video', '11:audio', '12:video']);
  });

  it('does not offer a finished lesson again while the download index is still being read', async () => {
    // Keeps the index update below pending until the test resolves it, which stretches the moment
    // between the end of the job and the new index.
    const slowDisk = deferred<void>();
    // Subscribed before the screen: at the change that drops the finished job, the index is held
    // busy before the screen reads it back.
    let queued = false;
    // Acts only on the step from queued to not queued. `queued` holds the answer from the previous
    // change, so the first changes, before the job exists, do nothing.
    const unsubscribe = lib.queue.subscribe(() => {
      const now = '11:video' in lib.queue.getState().states;
      if (queued && !now) {
        // Not awaited, because it can't finish before slowDisk does. It hands the entries back
        // unchanged: its one effect is to occupy the index.
        void lib.store.updateIndex(async (entries) => {
          await slowDisk.promise;
          return entries;
        });
      }
      queued = now;
    });
    try {
      api.answer(DETAIL, { body: photoCourse() });
      await openCourse();
      await fireEvent.press(await findLabel('Stiahnuť všetky videá (300 MB)'));
      await choose('Stiahnuť');
      const first = await lib.transfer.call(0);
      // Both videos are in the queue now, so the video offer has gone and the audio offer remains.
      await until(() => expect(offers()).toEqual(['Stiahnuť zvuk na počúvanie (50 MB)']));

      await act(() => first.succeed(mediaBody('video')));
      await settle();
      // The critical moment: the job is gone and the index has not been read again. If the offer
      // relied on those two alone, lesson 1 would look undownloaded and come back as a 100 MB
      // offer.
      expect(rowBar('Lekcia 1: Úvod')).toBeUndefined();
      expect(offers()).toEqual(['Stiahnuť zvuk na počúvanie (50 MB)']);

      slowDisk.resolve();
      await until(() => expect(row('Lekcia 1: Úvod')).toHaveTextContent('1Úvod⬇ stiahnuté · 🎧 zvuk'));
      expect(offers()).toEqual(['Stiahnuť zvuk na počúvanie (50 MB)']);
    } finally {
      // Runs after a failed expectation as well, so the held update does not stay pending.
      // Resolving a second time changes nothing.
      slowDisk.resolve();
      unsubscribe();
    }
  });

  // Lesson ids count from 1 in the order of the sizes. An undefined size makes a lesson with media
  // whose size is not known.
  const lessonsWith = (kind: MediaKind, sizes: (number | undefined)[]) => [
    ...sizes.map((size, i) => lesson(i + 1, kind === 'audio' ? { audio: audio(size) } : { video: video(size) })),
    // Never a one-lesson course.
    lesson(99),
  ];
  // Sizes are counted in thousands, not 1024s: four of these are 1 000 000 000 bytes, "1,0 GB",
  // and five are 1.25 GB, rounded to "1,3 GB".
  const MB250 = 250_000_000;

  // The rows cover the Slovak plurals, which change at 1, at 2 to 4 and from 5 up, for both nouns.
  // A lesson without a known size is counted but adds nothing to the sum: two videos, 250 MB.
  it.each([
    ['video', [MB250], 'Stiahnuť videá kurzu?', '1 video · spolu 250 MB.'],
    ['video', [MB250, MB250, MB250, MB250], 'Stiahnuť videá kurzu?', '4 videá · spolu 1,0 GB.'],
    ['video', [MB250, MB250, MB250, MB250, MB250], 'Stiahnuť videá kurzu?', '5 videí · spolu 1,3 GB.'],
    ['video', [MB250, undefined], 'Stiahnuť videá kurzu?', '2 videá · spolu 250 MB.'],
    ['audio', [MB250], 'Stiahnuť zvuk lekcií?', '1 nahrávka · spolu 250 MB.'],
    ['audio', [MB250, MB250, MB250], 'Stiahnuť zvuk lekcií?', '3 nahrávky · spolu 750 MB.'],
    ['audio', Array(12).fill(MB250), 'Stiahnuť zvuk lekcií?', '12 nahrávok · spolu 3,0 GB.'],
  ] as const)('%s of sizes %j: "%s %s"', async (kind, sizes, title, text) => {
    // The spread makes a plain array, since `as const` leaves the sizes read-only.
    api.answer(DETAIL, { body: detail(lessonsWith(kind, [...sizes])) });
    await openCourse();
    // Each course here has one kind of media, so there is exactly one offer; getByRole would throw
    // on two.
    const offer = await until(() => screen.getByRole('button', { name: /^Stiahnuť / }));
    await fireEvent.press(offer);
    expect(dialogText()).toBe(`${title}${text} Odporúčame Wi\u2011Fi.ZrušiťStiahnuť`);
  });

  it('without internet says so and never asks to download', async () => {
    await lib.store.saveCourse(photoCourse());
    api.answer(DETAIL, 'drop');
    await openCourse(signedIn(JANA, { offline: true }).session);
    // The offers still stand offline, with the sizes from the stored copy; it is the tap that is
    // answered differently.
    for (const label of ['Stiahnuť všetky videá (300 MB)', 'Stiahnuť zvuk na počúvanie (50 MB)']) {
      await fireEvent.press(await findLabel(label));
      expect(dialogText()).toBe('Bez internetuNa stiahnutie sa pripojte na internet (ideálne Wi\u2011Fi).OK');
      await choose('OK');
    }
    // Gives a wrongly started download time to appear before the count is checked.
    await settle();
    expect(lib.transfer.calls).toHaveLength(0);
  });
});

describe('a failed load', () => {
  it('raises the dialog with the server’s message and shows the stored copy', async () => {
    // The stored title differs from the one in photoCourse, so finding it proves that the stored
    // copy is on the screen.
    await lib.store.saveCourse(photoCourse({ title: 'Uložená fotografia' }));
    api.answer(DETAIL, { status: 404, body: { error: 'Kurz neexistuje.' } });
    await openCourse();
    await findDialog();
    expect(dialogText()).toBe('Kurz sa nepodarilo načítať' + 'Kurz neexistuje.' + 'OK');
    await choose('OK');
    await findText('Uložená fotografia');
  });

  it('a reply without the course is a failure, and the stored copy shows', async () => {
    await lib.store.saveCourse(photoCourse({ title: 'Uložená fotografia' }));
    // The reply is well-formed JSON with a list of lessons; the missing `course` alone makes it a
    // failure.
    api.answer(DETAIL, { body: { lessons: [] } });
    await openCourse();
    await findDialog();
    expect(dialogText()).toContain('Kurz sa nepodarilo načítať');
    await choose('OK');
    await findText('Uložená fotografia');
  });

  it('a failure while storing raises the dialog and keeps the course that came', async () => {
    // A directory where the detail's file belongs: the write fails, and so does the read back.
    await lib.files.ensureDir('kurzy/kurz-foto.json');
    api.answer(DETAIL, { body: photoCourse() });
    await openCourse();
    await findDialog();
    // The middle part is the file system's own message, so the pattern asks only that some text
    // stands there.
    expect(dialogText()).toMatch(/^Kurz sa nepodarilo načítať.+OK$/);
    await choose('OK');
    // The stored copy can't be read either, so this count can only come from the reply, which must
    // survive the failed write.
    expect(await findText('1 z 4 lekcií hotových')).toBeTruthy();
  });

  it('without internet shows the stored copy without a dialog', async () => {
    await lib.store.saveCourse(photoCourse({ title: 'Uložená fotografia' }));
    // A 502 is treated like a lost connection, not like a refusal: no dialog.
    api.answer(DETAIL, { status: 502 });
    await openCourse();
    await findText('Uložená fotografia');
    expect(dialogText()).toBeNull();
  });

  it('of a course never stored keeps the loading logo, without a dialog', async () => {
    api.answer(DETAIL, 'drop');
    await openCourse();
    // Waits for the request and then for things to settle, so the logo is checked after the
    // failure and not merely before the reply.
    await until(() => expect(api.requests).toContain(DETAIL));
    await settle();
    expect(screen.getByLabelText('Načítavam')).toBeTruthy();
    // The title stays empty, as no course is shown that could name it.
    expect(headerTitles()).toContain('');
    expect(dialogText()).toBeNull();
  });
});

it('opens a lesson, and loads the course again on coming back and on pull-to-refresh', async () => {
  api.answer(DETAIL, { body: photoCourse() });
  await openCourse();
  await fireEvent.press(await findRow('Lekcia 2: Svetlo'));
  // Set while the lesson covers the course, so only a fresh load on the way back can show 2 of 4.
  api.answer(DETAIL, { body: photoCourse({ done: 2 }) });
  await fireEvent.press(await findText('lekcia foto 12'));
  await findText('2 z 4 lekcií hotových');

  api.answer(DETAIL, { body: photoCourse({ done: 3 }) });
  await pullToRefresh('course-list');
  await findText('3 z 4 lekcií hotových');
  // Three loads in all: the opening, the return and the pull.
  expect(api.requests.filter((path) => path === DETAIL)).toHaveLength(3);
});

it('starts the stream of a lesson at the tap and opens the lesson in the same tap; a saved video plays its file', async () => {
  api.answer(DETAIL, { body: photoCourse() });
  await lib.seedDownloads([videoOf11()]);
  // Records the call in place of a real player. The spy is put on top of the fake video seam,
  // whose other parts stay in use.
  const prepare = jest.fn();
  await openCourse(signedIn().session, { video: Object.assign(fakeVideoSeam(), { prepare }) });
  await fireEvent.press(await findRow('Lekcia 2: Svetlo'));
  expect(prepare).toHaveBeenCalledWith({ uri: `${api.url}/media/video.mp4`, headers: { Authorization: `Bearer ${TOKEN}` } });
  // getByText does not wait, so the lesson has to be on the screen as soon as the press is over.
  expect(screen.getByText('lekcia foto 12')).toBeTruthy();
  await fireEvent.press(screen.getByText('lekcia foto 12'));

  await fireEvent.press(await findRow('Lekcia 1: Úvod'));
  await findText('lekcia foto 11');
  // Still the one call from lesson 2: the video of lesson 1 is saved, so there is no stream to
  // start.
  expect(prepare).toHaveBeenCalledTimes(1);
});

it('a second tap on a lesson row while its lesson opens opens it once', async () => {
  api.answer(DETAIL, { body: photoCourse() });
  await openCourse();
  const lessonRow = await findRow('Lekcia 2: Svetlo');
  await fireEvent.press(lessonRow);
  // Presses the row found before the first tap, as a quick second tap would.
  await fireEvent.press(lessonRow);
  await fireEvent.press(await findText('lekcia foto 12'));
  await findRow('Lekcia 2: Svetlo');
  // One step back was enough. Had the lesson been pushed twice, a second stub would still be
  // showing here.
  expect(screen.queryByText('lekcia foto 12')).toBeNull();
});

it('replaces a one-lesson course with its lesson, so back leads to where it was opened', async () => {
  api.answer(DETAIL, { body: detail([lesson(51, { video: video(1) })]) });
  const { getPathname } = await openCourse();
  // The lesson shows without any tap on a row; pressing the stub goes back.
  await fireEvent.press(await findText('lekcia foto 51'));
  await findText('Otvoriť kurz');
  // The path is Home's, so the course screen was replaced and does not lie between the two.
  expect(getPathname()).toBe('/');
});

it('leaves out an element of the lessons that is no lesson, in the rows and in the stored copy', async () => {
  const damaged = detail([lesson(11, { title: 'Úvod' }), null as never, lesson(13, { title: 'Záver' })]);
  api.answer(DETAIL, { body: damaged });
  await openCourse();
  // Lesson 13 is number 2: rows are numbered by their place after the bad element is dropped.
  expect(await findRow('Lekcia 2: Záver')).toBeTruthy();
  await until(async () => expect((await lib.store.loadCourse('foto'))?.lessons.map((l) => l.id)).toEqual([11, 13]));
});

it('draws a course whose fields are damaged, from the reply and from the stored copy alike', async () => {
  // Each field breaks its type in its own way: objects and arrays as titles, text and null as
  // counts, a bare string as the video, a null among the tasks and a string instead of the task
  // list.
  const damaged = {
    course: { slug: 'foto', title: { sk: 'Fotografia' }, done: '1', total: null },
    lessons: [
      { id: 11, title: ['Úvod'], video: '/media/video.mp4', tasks: [null, { id: 1, text: 'Ráno' }], body: ['a'] },
      { id: 12, title: 'Svetlo', tasks: 'none' },
    ],
  };
  // The first load gets the damaged reply, and the refresh later gets the 503 and has to turn to
  // the stored copy.
  api.answer(DETAIL, { body: damaged }, { status: 503 });
  await openCourse();
  expect(await findRow('Lekcia 2: Svetlo')).toBeTruthy();
  // The title that was an array is drawn as empty, hence the label that ends after the colon. The
  // null task is dropped, which leaves one undone task: 0/1.
  expect(row('Lekcia 1: ')).toHaveTextContent(/0\/1 úloh/);
  // What is stored is the repaired form: the string in place of the tasks has become an empty
  // list.
  await until(async () => expect((await lib.store.loadCourse('foto'))?.lessons[1].tasks).toEqual([]));
  // From the stored copy, written raw as an older build may have left it.
  await lib.files.writeText('kurzy/kurz-foto.json', JSON.stringify(damaged));
  await pullToRefresh('course-list');
  await settle();
  expect(row('Lekcia 2: Svetlo')).toBeTruthy();
});
