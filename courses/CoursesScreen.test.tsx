/*
 * Runs the course list as the first screen, with a stub behind each card, against a fake server
 * and a fake library. The tests cover what is drawn, what is stored, when the app counts as
 * offline, and which downloads are deleted after a load. That last part matters most: deletion may
 * follow only from a list that was read whole. A test sets its answer before showCourses, since
 * mounting the screen starts the load; gated answers hold a reply back so that the state in
 * between can be checked.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { CoursesScreen, noCoursesNote } from '@/courses/CoursesScreen';
import { entry, type TestLibrary } from '@/testing/library';
import { summary } from '@/testing/fixtures';
import { deferred } from '@/testing/fakes';
import {
  eachScreenTest, settle, dialogText, findDialog, findText, JANA, pullToRefresh, renderScreens, signedIn, TOKEN, until } from '@/testing/screens';
import type { TestApi } from '@/testing/api';

let api: TestApi;
let lib: TestLibrary;

eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

/**
 * Shows the slug it was opened with, and goes back when pressed.
 */
function CourseStub() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>{`kurz ${slug}`}</Text>
    </Pressable>
  );
}

/**
 * Hands the session back with the render result, so a test can sign out or read `token` and
 * `online` afterwards.
 */
async function showCourses(session = signedIn().session) {
  const result = await renderScreens({ index: CoursesScreen, 'kurzy/[slug]/index': CourseStub }, { session, library: lib.library });
  return { ...result, session };
}

const LIST = '/api/app/kurzy';


describe('greeting', () => {
  it.each([
    [JANA, 'Dobrý deň, Jana!'],
    [{ ...JANA, name: '' }, 'Dobrý deň!'],
    [{ email: 'anonym@example.sk' }, 'Dobrý deň!'],
  ])('greets %j', async (user, text) => {
    // An empty list is enough, as the greeting and the address come from the user and not from the
    // courses.
    api.answer(LIST, { body: { courses: [] } });
    await showCourses(signedIn(user).session);
    expect(await findText(text)).toBeTruthy();
    expect(screen.getByText(`Prihlásený ako ${user.email}`)).toBeTruthy();
  });
});

it('shows the courses with their progress, sends the token, and stores the list', async () => {
  api.answer(LIST, {
    body: {
      courses: [
        summary(1, { title: 'Fotografia', subtitle: 'Svetlo a kompozícia', done: 1, total: 4, cover: '/media/covers/foto.png' }),
        summary(2, { title: 'Hotový kurz', done: 2, total: 5, complete: true, cover: 'https://cdn.example.sk/hotovy.png' }),
        summary(3, { title: 'Prázdny kurz', done: 0, total: 0 }),
      ],
    },
  });
  await showCourses();
  expect(await findText('Fotografia')).toBeTruthy();
  expect(screen.getByText('Svetlo a kompozícia')).toBeTruthy();
  expect(screen.getByText('1 z 4 lekcií')).toBeTruthy();
  expect(screen.getByText('Dokončené 🎉')).toBeTruthy();
  // For a completed course the finished text takes the place of the count, even though only 2 of 5
  // lessons are done.
  expect(screen.queryByText('2 z 5 lekcií')).toBeNull();
  expect(screen.getByText('0 z 0 lekcií')).toBeTruthy();
  const bars = screen.getAllByRole('progressbar', { name: 'Priebeh kurzu' }).map((bar) => bar.props['aria-valuenow']);
  // 1 / 4 gives 25 and 2 / 5 gives 40; the completed course is not lifted to 100. A course with no
  // lessons gives 0, where a plain division would give NaN.
  expect(bars).toEqual([25, 40, 0]);
  // TalkBack reads what a bar measures, not a bare percent.
  expect(screen.getAllByRole('progressbar', { name: 'Priebeh kurzu' }).map((bar) => bar.props.accessibilityValue.text)).toEqual([
    '1 z 4 lekcií hotových',
    '2 z 5 lekcií hotových',
    '0 z 0 lekcií hotových',
  ]);
  // The header bar's title is the screen's one top heading; the greeting stands under it.
  expect(screen.getAllByRole('header').map((heading) => [heading.props.children, heading.props['aria-level']])).toEqual([['Dobrý deň, Jana!', 2]]);
  // A server path becomes an address on the server; the course without a cover shows only its colour.
  expect(screen.getAllByTestId('course-cover').map((image) => image.props.source)).toEqual([
    { uri: `${api.url}/media/covers/foto.png` },
    { uri: 'https://cdn.example.sk/hotovy.png' },
  ]);
  expect(screen.queryByText('Ste offline.')).toBeNull();
  expect(api.authorizations[api.requests.indexOf(LIST)]).toBe(`Bearer ${TOKEN}`);
  await until(async () => expect((await lib.store.loadCourses())?.map((c) => c.id)).toEqual([1, 2, 3]));
});

it('says there is no course yet only once an empty list has loaded, and not while it loads again', async () => {
  const first = deferred<void>();
  // The gate holds the reply until `first` resolves, so the screen can be examined while it is
  // still loading.
  api.answer(LIST, { body: { courses: [] }, gate: first.promise });
  await showCourses();
  await until(() => expect(api.requests).toContain(LIST));
  await settle();
  expect(screen.getByText('Dobrý deň, Jana!')).toBeTruthy();
  // An empty screen during the first load must not be taken for an empty account.
  expect(screen.queryByText(noCoursesNote())).toBeNull();
  first.resolve();
  expect(await findText(noCoursesNote('velarie.sk'))).toBeTruthy();

  const again = deferred<void>();
  api.answer(LIST, { body: { courses: [] }, gate: again.promise });
  await pullToRefresh('courses-list');
  // The second request is out and its reply is held, so the note has to be gone even though the
  // list on hand is still empty.
  await until(() => expect(api.requests.filter((path) => path === LIST)).toHaveLength(2));
  expect(screen.queryByText(noCoursesNote())).toBeNull();
  again.resolve();
  expect(await findText(noCoursesNote())).toBeTruthy();
});

it('without internet and nothing stored shows the greeting, the offline note and the no-course note, and no dialog', async () => {
  api.answer(LIST, 'drop');
  await showCourses(signedIn(JANA, { offline: true }).session);
  expect(await findText('Ste offline.')).toBeTruthy();
  // The load is over and the store has nothing, so the note shows here as well, beside the offline
  // one.
  expect(await findText(noCoursesNote())).toBeTruthy();
  expect(screen.getByText('Dobrý deň, Jana!')).toBeTruthy();
  expect(dialogText()).toBeNull();
});

it('a reply of the server takes the offline note away at once, without waiting for a refresh of the session', async () => {
  api.answer(LIST, 'drop');
  // The session starts offline, so only the later reply can turn it online.
  const { session } = await showCourses(signedIn(JANA, { offline: true }).session);
  expect(await findText('Ste offline.')).toBeTruthy();
  api.answer(LIST, { body: { courses: [summary(1, { title: 'Fotografia' })] } });
  await pullToRefresh('courses-list');
  expect(await findText('Fotografia')).toBeTruthy();
  await until(() => expect(screen.queryByText('Ste offline.')).toBeNull());
  // The reply itself flips the session's state; the test makes no other call that could do it.
  expect(session.getState().online).toBe(true);
});

describe('a failed load shows the stored list and never clears it', () => {
  beforeEach(async () => {
    // Each test in this group starts with course 7 stored. Its title is in none of the server's
    // answers, so seeing it means that the stored list is shown.
    await lib.store.saveCourses([summary(7, { title: 'Uložený kurz' })]);
  });

  it('a refusal raises the dialog with the server’s message', async () => {
    api.answer(LIST, { status: 403, body: { error: 'Nemáte prístup.' } });
    await showCourses();
    await findDialog();
    expect(dialogText()).toBe('Kurzy sa nepodarilo načítať' + 'Nemáte prístup.' + 'OK');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await findText('Uložený kurz')).toBeTruthy();
    // The refusal must leave the stored list untouched, not only on the screen.
    expect((await lib.store.loadCourses())?.map((c) => c.id)).toEqual([7]);
  });

  it.each([
    ['no connection', 'drop' as const],
    ['a server error', { status: 503 }],
  ])('%s turns the app offline without a dialog', async (_name, answer) => {
    // A dropped connection and a 503 end the same way: stored list, offline note, no dialog.
    api.answer(LIST, answer);
    await showCourses();
    expect(await findText('Uložený kurz')).toBeTruthy();
    expect(await findText('Ste offline.')).toBeTruthy();
    expect(dialogText()).toBeNull();
  });

  it('a reply without a course list is a failure, not an empty list', async () => {
    api.answer(LIST, { body: { kurzy: [] } });
    // A download of the stored course. If the reply were read as an empty list, this course would
    // count as gone and the file would be deleted.
    await lib.seedDownloads([entry(70, { courseSlug: 'kurz-7', courseTitle: 'Uložený kurz' })]);
    await showCourses();
    await findDialog();
    expect(dialogText()).toContain('Kurzy sa nepodarilo načítať');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await findText('Uložený kurz')).toBeTruthy();
    // Nothing was pruned on the strength of a damaged reply.
    expect(await lib.store.listDownloads()).toHaveLength(1);
  });
});

it('a failure while storing the list raises the dialog', async () => {
  api.answer(LIST, { body: { courses: [summary(1)] } });
  // A directory where the list's file belongs: the write fails.
  await lib.files.ensureDir('kurzy/kurzy.json');
  await showCourses();
  await findDialog();
  // The text between the title and the button comes from the file system, so only its presence is
  // checked.
  expect(dialogText()).toMatch(/^Kurzy sa nepodarilo načítať.+OK$/);
});

it('a reply that arrives after the user signed out is neither shown nor stored', async () => {
  const reply = deferred<void>();
  api.answer(LIST, { body: { courses: [summary(1, { title: 'Cudzí kurz' })] }, gate: reply.promise });
  const { session } = await showCourses();
  await until(() => expect(api.requests).toContain(LIST));
  // The order matters: the request is already out, the sign-out comes next, and only then does the
  // reply arrive.
  await act(() => session.logout());
  reply.resolve();
  await settle();
  expect(screen.queryByText('Cudzí kurz')).toBeNull();
  // Null and not an empty list: nothing at all was written, so the next user can't meet these
  // courses.
  expect(await lib.store.loadCourses()).toBeNull();
});

it('an expired login signs the user out without a dialog', async () => {
  api.answer(LIST, { status: 401 });
  const { session } = await showCourses();
  // The 401 alone clears the token; nobody presses anything.
  await until(() => expect(session.getState().token).toBeNull());
  expect(dialogText()).toBeNull();
});

it('after a successful load deletes the downloads of courses no longer in the list', async () => {
  // Two courses, only one of which is in the reply. The old one has both a video and an audio of
  // lesson 91, so both kinds have to go.
  await lib.seedDownloads([
    entry(11, { courseSlug: 'kurz-1', courseTitle: 'Kurz 1' }),
    entry(91, { courseSlug: 'stary', courseTitle: 'Starý kurz' }),
    entry(91, { courseSlug: 'stary', courseTitle: 'Starý kurz', kind: 'audio' }),
  ]);
  api.answer(LIST, { body: { courses: [summary(1)] } });
  await showCourses();
  await findText('Kurz 1');
  await until(async () => expect((await lib.store.listDownloads()).map((d) => d.courseSlug)).toEqual(['kurz-1']));
  // Both the index entry and the file must disappear, since a file left without an entry would go
  // on taking up space. The file of the kept course stays.
  expect(await lib.files.exists(lib.store.mediaPath('91.mp4'))).toBe(false);
  expect(await lib.files.exists(lib.store.mediaPath('91-zvuk.m4a'))).toBe(false);
  expect(await lib.files.exists(lib.store.mediaPath('11.mp4'))).toBe(true);
});

it('a second tap on a card while its course opens opens it once; back on the list, the next tap opens it at once', async () => {
  api.answer(LIST, { body: { courses: [summary(1, { title: 'Fotografia' })] } });
  await showCourses();
  const card = await findText('Fotografia');
  await fireEvent.press(card);
  // Uses the card found before the first tap, as a quick second tap would.
  await fireEvent.press(card);
  await fireEvent.press(await findText('kurz kurz-1'));
  expect(await findText('Fotografia')).toBeTruthy();
  // A single step back reached the list. A second copy of the course would still show its stub
  // here.
  expect(screen.queryByText('kurz kurz-1')).toBeNull();
  // The guard against double taps must have let go by the time the list is back, or this tap would
  // be lost.
  await fireEvent.press(await findText('Fotografia'));
  expect(await findText('kurz kurz-1')).toBeTruthy();
});

it('opens a course by its slug, and loads the list again on coming back and on pull-to-refresh', async () => {
  // A slug with a space and a slash must reach the course screen as one unbroken parameter.
  api.answer(LIST, { body: { courses: [summary(1, { slug: 'foto a/b', title: 'Fotografia' })] } });
  await showCourses();
  await fireEvent.press(await findText('Fotografia'));
  // Set while the course is open, so the new title can come only from a load on the way back.
  api.answer(LIST, { body: { courses: [summary(1, { slug: 'foto a/b', title: 'Fotografia 2' })] } });
  await fireEvent.press(await findText('kurz foto a/b'));
  expect(await findText('Fotografia 2')).toBeTruthy();

  api.answer(LIST, { body: { courses: [summary(1, { title: 'Fotografia 3' })] } });
  await pullToRefresh('courses-list');
  expect(await findText('Fotografia 3')).toBeTruthy();
  // The opening, the return and the pull make three requests.
  expect(api.requests.filter((path) => path === LIST)).toHaveLength(3);
});

it('leaves out an element of the list that is no course, from the server and from the store', async () => {
  api.answer(LIST, { body: { courses: [null, summary(1, { title: 'Fotografia' })] } });
  await showCourses();
  expect(await findText('Fotografia')).toBeTruthy();
  api.answer(LIST, 'drop');
  // The stray 7 goes into the store beside a real course; after the dropped request the list is
  // read back from there and has to pass over it.
  await lib.store.saveCourses([summary(2, { title: 'Uložený kurz' }), 7 as never]);
  await pullToRefresh('courses-list');
  expect(await findText('Uložený kurz')).toBeTruthy();
});

describe('a list entry without an id', () => {
  it.each([
    ['without id', { id: undefined }],
    ['with id null', { id: null }],
  ])('%s stays in the list, keyed by its slug, and keeps its downloads', async (_name, id) => {
    // One download belongs to the course without an id and one to a course not in the list, so the
    // test sees both what is kept and what is deleted.
    await lib.seedDownloads([entry(21, { courseSlug: 'kurz-2', courseTitle: 'Bez čísla' }), entry(91, { courseSlug: 'stary', courseTitle: 'Starý' })]);
    // Takes the id out, so that the case's own `id` decides what is sent.
    const { id: _dropped, ...rest } = summary(2, { title: 'Bez čísla' });
    // The third course has a null id as well, so ids can't tell these entries apart and the slug
    // has to.
    api.answer(LIST, { body: { courses: [summary(1, { title: 'Fotografia' }), { ...rest, ...id }, { ...summary(3, { title: 'Tretí' }), id: null }] } });
    await showCourses();
    expect(await findText('Bez čísla')).toBeTruthy();
    expect(screen.getByText('Tretí')).toBeTruthy();
    // Pruning still runs and goes by slug: "stary" is deleted, while "kurz-2" stays although its
    // entry has no id.
    await until(async () => expect((await lib.store.listDownloads()).map((d) => d.courseSlug)).toEqual(['kurz-2']));
    expect(await lib.files.exists(lib.store.mediaPath('21.mp4'))).toBe(true);
    expect((await lib.store.loadCourses())?.map((c) => c.slug)).toEqual(['kurz-1', 'kurz-2', 'kurz-3']);
  });
});

it('keeps every download when the reply lost a course to the reader', async () => {
  const seeded = [
    entry(11, { courseSlug: 'kurz-1', courseTitle: 'Kurz 1' }),
    entry(21, { courseSlug: 'kurz-2', courseTitle: 'Kurz 2' }),
    entry(21, { courseSlug: 'kurz-2', courseTitle: 'Kurz 2', kind: 'audio' }),
  ];
  await lib.seedDownloads(seeded);
  // The second course came without its slug: it cannot be read, and its downloads are not its to lose.
  const { slug: _lost, ...unreadable } = summary(2);
  // Three elements, only the first of them readable. The stored list below therefore holds one
  // course, but the reply is no proof that the others are gone.
  api.answer(LIST, { body: { courses: [summary(1), unreadable, 'kurz-3'] } });
  await showCourses();
  await findText('Kurz 1');
  await until(async () => expect((await lib.store.loadCourses())?.map((c) => c.slug)).toEqual(['kurz-1']));
  // Gives a wrong deletion time to happen, as the checks below would otherwise pass too early.
  await settle();
  expect(await lib.store.listDownloads()).toEqual(seeded);
  for (const file of ['11.mp4', '21.mp4', '21-zvuk.m4a']) expect(await lib.files.exists(lib.store.mediaPath(file))).toBe(true);

  // The next whole reply prunes as before.
  api.answer(LIST, { body: { courses: [summary(1)] } });
  await pullToRefresh('courses-list');
  // This reply has no unreadable element, so the absence of "kurz-2" now counts, and its entries
  // and files are deleted.
  await until(async () => expect((await lib.store.listDownloads()).map((d) => d.courseSlug)).toEqual(['kurz-1']));
  expect(await lib.files.exists(lib.store.mediaPath('21.mp4'))).toBe(false);
});
