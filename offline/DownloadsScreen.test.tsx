/*
 * Drives the downloads screen through its buttons against a test library with real files, then
 * checks the rows, the index and the disk. Each test gets a fresh library, seeds it before
 * rendering, and reads results through the small helpers below. Deletions go through a replaced
 * `remove` where a test needs to record, hold back or fail them. Since the screen works
 * asynchronously, the tests wait for a text or state before they press or compare.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { entry, testLibrary, type TestLibrary } from '@/testing/library';
import { dialogText, findText, leaveScreens, renderScreens, settle, signedIn, until } from '@/testing/screens';
import { DownloadsScreen, NOTHING_DOWNLOADED } from '@/offline/DownloadsScreen';
import type { DownloadEntry } from '@/offline/rules';

let lib: TestLibrary;

beforeEach(async () => {
  lib = await testLibrary();
});

afterEach(async () => {
  // The screens go first, so that none is still mounted over a library already disposed.
  await leaveScreens();
  await lib.dispose();
});

/**
 * Takes the place of the lesson screen: it prints the route parameters it received, and a press on
 * it goes back to the list.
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

// The deletions in the order they were asked for, each as its job key.
let removed: string[];

/**
 * Seeds before rendering, so the first load already finds the entries, and starts a new `removed`
 * list for each call.
 */
async function showDownloads(entries: DownloadEntry[]) {
  await lib.seedDownloads(entries);
  removed = [];
  const library = {
    ...lib.library,
    // Records the call and then passes it on, so the file and its entry really go. A call without
    // a kind would be noted as `1:undefined` and fail the comparison of keys.
    remove: (lessonId: number, kind?: 'video' | 'audio') => {
      removed.push(`${lessonId}:${kind}`);
      return lib.library.remove(lessonId, kind);
    },
  };
  return renderScreens({ index: DownloadsScreen, 'kurzy/[slug]/[lessonId]': LessonStub }, { session: signedIn().session, library });
}

const foto = { courseSlug: 'foto', courseTitle: 'Fotografia' };
/**
 * Gives the size lines from top to bottom, so comparing the array checks the order of rows as well
 * as their text.
 */
const lines = () => screen.getAllByText(/^(▶ Video|🎧 Zvuk) · /).map((line) => line.props.children);
const lessonTitles = () => screen.getAllByRole('button', { name: /^Zmazať Lekcia/ }).map((b) => b.props.accessibilityLabel);
/**
 * Asks the disk and not the index, since an entry could vanish while its file stays behind.
 */
const onPhone = (e: DownloadEntry) => lib.files.exists(lib.store.mediaPath(e.file));

it('lists the entries by course title as Slovak text, then by lesson number', async () => {
  await showDownloads([
    entry(10, { courseSlug: 's', courseTitle: 'Sauna' }),
    entry(3, { courseSlug: 'c', courseTitle: 'Chémia' }),
    entry(9, { courseSlug: 's', courseTitle: 'Sauna' }),
    entry(5, { courseSlug: 'h', courseTitle: 'Hudba' }),
  ]);
  await findText('Spolu 40 MB');
  // Slovak sorts "ch" as a letter after "h", so Chémia follows Hudba, where a plain character
  // comparison would put it first. Within Sauna, 9 comes before 10, which a comparison as text
  // would reverse.
  expect(lessonTitles()).toEqual(['Zmazať Lekcia 5', 'Zmazať Lekcia 3', 'Zmazať Lekcia 9', 'Zmazať Lekcia 10']);
});

it('shows the same total in the line and in the question, and deletes everything on "Zmazať"', async () => {
  // Lesson 2 is seeded first so that the sorting shows. The sizes add up to 1,500,000,000 bytes,
  // shown as 1,5 GB, so a gigabyte here is a thousand million bytes.
  const entries = [
    entry(2, { ...foto, size: 100_000_000 }),
    entry(1, { ...foto, size: 1_000_000_000 }),
    entry(1, { ...foto, kind: 'audio', size: 400_000_000 }),
  ];
  await showDownloads(entries);
  await findText('Spolu 1,5 GB');
  expect(lines()).toEqual(['▶ Video · 1,0 GB', '🎧 Zvuk · 400 MB', '▶ Video · 100 MB']);
  await fireEvent.press(screen.getByRole('button', { name: 'Zmazať všetky' }));
  // The dialog's title, message and button labels are joined without separators.
  expect(dialogText()).toBe('Zmazať všetko stiahnuté?Videá aj zvuk – uvoľní sa 1,5 GB.ZrušiťZmazať');

  await fireEvent.press(within(screen.getByTestId('dialog')).getByText('Zrušiť'));
  // Lets any work started by the press finish; otherwise a deletion wrongly begun by "Zrušiť"
  // could go unnoticed by the next check.
  await settle();
  expect(await lib.store.listDownloads()).toHaveLength(3);

  await fireEvent.press(screen.getByRole('button', { name: 'Zmazať všetky' }));
  await fireEvent.press(within(screen.getByTestId('dialog')).getByText('Zmazať'));
  await findText(NOTHING_DOWNLOADED);
  // One after the other, in the order shown.
  expect(removed).toEqual(['1:video', '1:audio', '2:video']);
  expect(screen.queryByText(/^Spolu/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Zmazať všetky' })).toBeNull();
  expect(await lib.store.listDownloads()).toEqual([]);
  // An empty index does not prove that the space was freed, so each file is looked up too.
  for (const e of entries) expect(await onPhone(e)).toBe(false);
});

it('"Zmazať všetky" over many files says it is at work and keeps each row until its file is deleted', async () => {
  const entries = Array.from({ length: 200 }, (_, i) => entry(i + 1, foto));
  await lib.seedDownloads(entries);
  // Each held deletion leaves a function here. The real removal starts only when it is called, and
  // the promise given to the screen resolves after that removal, so the test can stop between two
  // files.
  const gates: (() => void)[] = [];
  let held = true;
  const remove = jest.fn((lessonId: number, kind?: 'video' | 'audio') =>
    held
      ? new Promise<void>((resolve) => gates.push(() => void lib.library.remove(lessonId, kind).then(resolve)))
      : lib.library.remove(lessonId, kind),
  );
  await renderScreens({ index: DownloadsScreen }, { session: signedIn().session, library: { ...lib.library, remove } });
  await findText('Spolu 2,0 GB');
  await fireEvent.press(screen.getByRole('button', { name: 'Zmazať všetky' }));
  await fireEvent.press(within(screen.getByTestId('dialog')).getByText('Zmazať'));
  // One gate with 200 entries shows that the deletions run in turn; started together, they would
  // have left 200.
  await until(() => expect(gates).toHaveLength(1));

  expect(screen.getByTestId('deleting-all')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Zmazať všetky' })).toBeBusy();
  expect(screen.getByRole('button', { name: 'Zmazať Lekcia 1' })).toBeTruthy();

  gates[0]();
  await until(() => expect(screen.queryByRole('button', { name: 'Zmazať Lekcia 1' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Zmazať Lekcia 2' })).toBeTruthy();
  expect(screen.getByTestId('deleting-all')).toBeTruthy();
  // A second press while it runs starts nothing.
  await fireEvent.press(screen.getByRole('button', { name: 'Zmazať všetky' }));
  expect(dialogText()).toBeNull();

  // The rest go without holding.
  await until(() => expect(gates).toHaveLength(2));
  // The second call must already be waiting before the flag changes. Changed sooner, that call
  // could pass ungated, and there would be no `gates[1]` to open.
  held = false;
  gates[1]();
  await until(() => screen.getByText(NOTHING_DOWNLOADED), 100_000);
  expect(screen.queryByTestId('deleting-all')).toBeNull();
  // One call for each entry: the second press added none, and no file was asked for twice.
  expect(remove).toHaveBeenCalledTimes(200);
  // 200 real files on disk, each deletion rewriting the index: half a second on an idle machine, many
  // times that on a busy one. The limits are for a deletion that hangs.
}, 120_000);

it('with one entry offers only its own delete button', async () => {
  await showDownloads([entry(4, foto)]);
  await findText('Spolu 10 MB');
  // With a single entry the button for all would only repeat the row's own.
  expect(screen.queryByRole('button', { name: 'Zmazať všetky' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Zmazať Lekcia 4' })).toBeTruthy();
});

it('deletes the video of a lesson at once and keeps its audio', async () => {
  const videoEntry = entry(7, { ...foto, size: 300_000_000 });
  const audioEntry = entry(7, { ...foto, kind: 'audio', size: 20_000_000 });
  await showDownloads([videoEntry, audioEntry]);
  await findText('Spolu 320 MB');
  expect(lines()).toEqual(['▶ Video · 300 MB', '🎧 Zvuk · 20 MB']);

  // Both rows of the lesson carry the same button name; the video is listed first, so index 0 is
  // its button.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Zmazať Lekcia 7' })[0]);
  await findText('Spolu 20 MB');
  expect(lines()).toEqual(['🎧 Zvuk · 20 MB']);
  // A single row goes without a question, unlike deleting everything.
  expect(dialogText()).toBeNull();
  expect(await onPhone(videoEntry)).toBe(false);
  expect(await onPhone(audioEntry)).toBe(true);
});

it('lists an entry whose file is gone with its recorded size, and deleting it removes the entry', async () => {
  const gone = entry(8, { ...foto, size: 42_000_000 });
  await showDownloads([gone]);
  // Only the file is taken away, and its entry stays. The 42 MB must therefore come from the
  // entry, and the deletion must get through although there is no file to delete.
  await lib.files.remove(lib.store.mediaPath(gone.file));
  await findText('▶ Video · 42 MB');
  await fireEvent.press(screen.getByRole('button', { name: 'Zmazať Lekcia 8' }));
  await findText(NOTHING_DOWNLOADED);
});

it('opens the entry’s lesson, and shows what was downloaded meanwhile on coming back', async () => {
  // The slug holds a space and a slash on purpose. Put into the path unencoded, the slash would
  // add a segment and the lesson route would not match; the stub shows that the slug arrives
  // whole.
  await showDownloads([entry(12, { courseSlug: 'foto a/b', courseTitle: 'Fotografia', lessonTitle: 'Svetlo' })]);
  await fireEvent.press(await findText('Svetlo'));
  await findText('lekcia foto a/b 12');
  // Changes the downloads while the lesson covers the list, so "Tiene" can appear only if the list
  // is read again on return.
  await lib.seedDownloads([
    entry(12, { courseSlug: 'foto a/b', courseTitle: 'Fotografia', lessonTitle: 'Svetlo' }),
    entry(13, { ...foto, lessonTitle: 'Tiene' }),
  ]);
  await fireEvent.press(screen.getByText('lekcia foto a/b 12'));
  await findText('Tiene');
  expect(screen.getByText('Spolu 20 MB')).toBeTruthy();
});

it('with nothing downloaded shows only the note', async () => {
  await showDownloads([]);
  await findText(NOTHING_DOWNLOADED);
  await until(() => expect(screen.queryByText(/^Spolu/)).toBeNull());
});

// The buttons are given as functions because no screen is rendered yet when this table is built.
it.each([
  ['one row', (name: RegExp) => screen.getAllByRole('button', { name })[0], false],
  ['all rows', () => screen.getByRole('button', { name: 'Zmazať všetky' }), true],
])('says "Nepodarilo sa" when deleting %s fails, and keeps what could not go', async (_name, button, confirm) => {
  const entries = [entry(5, foto), entry(6, foto)];
  await lib.seedDownloads(entries);
  // Rejects each time without touching the library, so both entries of 10 MB remain and the total
  // is still 20 MB after the dialog closes.
  const library = { ...lib.library, remove: jest.fn(async () => Promise.reject(new Error('Disk je zamknutý.'))) };
  await renderScreens({ index: DownloadsScreen }, { session: signedIn().session, library });
  await findText('Spolu 20 MB');
  await fireEvent.press(button(/^Zmazať Lekcia/));
  if (confirm) await fireEvent.press(within(screen.getByTestId('dialog')).getByText('Zmazať'));
  await until(() => expect(dialogText()).toBe('Nepodarilo saDisk je zamknutý.OK'));
  await fireEvent.press(within(screen.getByTestId('dialog')).getByText('OK'));
  expect(await findText('Spolu 20 MB')).toBeTruthy();
  // Two calls for all rows: the first failure does not stop the run, and the second entry is still
  // tried.
  expect(library.remove).toHaveBeenCalledTimes(confirm ? 2 : 1);
});
