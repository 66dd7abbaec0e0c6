/*
 * Renders the load hook in a small probe screen, beside a second route to leave to, and checks the
 * text on screen, the requests the test API saw and what the local store holds. A test sets the
 * answer for PATH, and `extra` where it needs other options, before the load it is meant for
 * begins. The probe spreads `extra` over its default options as it renders, so the hook gets the
 * test's variant without a second probe. Gated answers hold a reply back while a test reloads or
 * signs out.
 */
import { useRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { request } from '@/core/api';
import { FakeNetwork } from '@/core/platform/network.fake';
import { deferred } from '@/testing/fakes';
import type { TestLibrary } from '@/testing/library';
import {
  dialogText,
  eachScreenTest,
  findDialog,
  findText,
  renderScreens,
  settle,
  signedIn,
  TOKEN,
  until,
} from '@/testing/screens';
import type { TestApi } from '@/testing/api';

import { records, requiredText } from '@/core/records';
import { useCachedLoad, type CachedLoadOptions, type CacheSlot } from '@/offline/useCachedLoad';

let api: TestApi;
let lib: TestLibrary;

eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

const PATH = '/api/app/zoznam';
const NAME = 'zoznam';
/**
 * Gives undefined for anything but a list of strings, which the hook takes as an unusable reply
 * and turns into a failed load. An empty list passes, since `every` holds for no items.
 */
const words = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;

const wordList = records(requiredText);
/**
 * Reading back through the record makes a stored value of another shape count as nothing stored;
 * the damaged copy case below depends on it.
 */
const slot = (name: string): CacheSlot<string[]> => ({
  save: (store, value) => store.saveData(name, value),
  load: (store) => store.loadData(name, wordList),
});

/**
 * Read when the probe renders, so it has to be set before `show`; a later change would wait for
 * the next render.
 */
let extra: Partial<CachedLoadOptions<string[]>> = {};
let seenTokens: string[] = [];
// Each list the probe was handed to show, once.
let shownLists: (string[] | null)[] = [];

function Probe() {
  const router = useRouter();
  const { data, refreshing, reload } = useCachedLoad<string[]>({
    request: (token) => {
      seenTokens.push(token);
      return request(PATH, { token });
    },
    pick: (reply) => words((reply as { items?: unknown }).items),
    cache: slot(NAME),
    ...extra,
  });
  // Compares by reference: a new array with equal words would be recorded as another list. That is
  // how a test can tell a list left in place from one set again.
  if (shownLists.at(-1) !== data) shownLists.push(data);
  return (
    <>
      <Text>{data === null ? 'nič' : `zoznam: ${data.join(', ')}`}</Text>
      <Text>{refreshing ? 'načítava' : 'pokoj'}</Text>
      <Pressable accessibilityRole="button" onPress={() => void reload()}>
        <Text>znova</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => router.push('/inde')}>
        <Text>preč</Text>
      </Pressable>
    </>
  );
}

/**
 * Pushing this route takes the focus from the probe, and going back returns it, which starts a
 * load.
 */
function Elsewhere() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>späť</Text>
    </Pressable>
  );
}

/**
 * The default session is made anew at each call. It is returned so that a test can watch its state
 * or sign out.
 */
async function show(session = signedIn().session) {
  await renderScreens({ index: Probe, inde: Elsewhere }, { session, library: lib.library });
  return session;
}

beforeEach(() => {
  extra = {};
  seenTokens = [];
  shownLists = [];
});

it('shows a good reply and keeps it under its name, asking with the token', async () => {
  api.answer(PATH, { body: { items: ['a', 'b'] } });
  await show();
  expect(await findText('zoznam: a, b')).toBeTruthy();
  expect(seenTokens).toEqual([TOKEN]);
  expect(api.authorizations[0]).toBe(`Bearer ${TOKEN}`);
  // The hook shows the reply before it saves it, so the store may lag behind the text and is
  // polled.
  await until(async () => expect(await lib.store.loadData(NAME)).toEqual(['a', 'b']));
  expect(await findText('pokoj')).toBeTruthy();
});

it('shows the refreshing flag while a load runs, and loads again at every focus and on request', async () => {
  const gate = deferred<void>();
  // The gate keeps the request open, otherwise the flag could be cleared before the test sees it.
  api.answer(PATH, { body: { items: ['prvý'] }, gate: gate.promise });
  await show();
  expect(await findText('načítava')).toBeTruthy();
  gate.resolve();
  expect(await findText('zoznam: prvý')).toBeTruthy();
  expect(await findText('pokoj')).toBeTruthy();

  api.answer(PATH, { body: { items: ['druhý'] } });
  await fireEvent.press(screen.getByText('preč'));
  await fireEvent.press(await findText('späť'));
  expect(await findText('zoznam: druhý')).toBeTruthy();

  api.answer(PATH, { body: { items: ['tretí'] } });
  await fireEvent.press(screen.getByText('znova'));
  expect(await findText('zoznam: tretí')).toBeTruthy();
  // One request for the first focus, one for the focus regained and one for the button.
  expect(api.requests).toEqual([PATH, PATH, PATH]);
});

it('loads again when the session turns online, on the screen in view only; one out of view at its next focus', async () => {
  const { session, deps } = signedIn(undefined, { offline: true });
  const network = new FakeNetwork('none');
  api.answer(PATH, 'drop');
  await renderScreens({ index: Probe, inde: Elsewhere }, { session, library: lib.library, core: { network } });
  await until(() => expect(session.getState().online).toBe(false));
  // The first load has to end here, so that the second request counted below can come only from
  // the turn to online.
  await findText('pokoj');
  const online = async () => {
    (deps.api.me as jest.Mock).mockImplementation(async () => ({ user: { name: 'Jana' } }));
    network.set('connected');
    await until(() => expect(session.getState().online).toBe(true));
  };
  const offline = async () => {
    network.set('none');
    await until(() => expect(session.getState().online).toBe(false));
  };

  // Set before the session turns online, because that turn itself sends the request.
  api.answer(PATH, { body: { items: ['späť online'] } });
  await online();
  expect(await findText('zoznam: späť online')).toBeTruthy();
  expect(api.requests).toEqual([PATH, PATH]);

  await offline();
  await fireEvent.press(screen.getByText('preč'));
  await findText('späť');
  await online();
  // Gives an unwanted request time to appear; without the wait the unchanged count would prove
  // nothing.
  await settle();
  expect(api.requests).toEqual([PATH, PATH]);
  await fireEvent.press(screen.getByText('späť'));
  // The hook skipped the reload while the probe had no focus, so the third request comes from the
  // focus regained.
  await until(() => expect(api.requests).toEqual([PATH, PATH, PATH]));
});

describe('a failed load', () => {
  beforeEach(async () => {
    await lib.store.saveData(NAME, ['uložený']);
  });

  // The first two make the request itself fail. In the third the request succeeds, but `pick`
  // finds no `items`, and the hook throws its own error, ending on the same path.
  it.each([
    ['no connection', 'drop' as const],
    ['a refusal', { status: 403, body: { error: 'Nemáte prístup.' } }],
    ['a reply without the list', { body: { polozky: [] } }],
  ])('after %s shows the stored copy, with no alert when no title is given', async (_name, answer) => {
    api.answer(PATH, answer);
    await show();
    expect(await findText('zoznam: uložený')).toBeTruthy();
    await settle();
    expect(dialogText()).toBeNull();
    // A reply that cannot be used does not replace the stored copy.
    expect(await lib.store.loadData(NAME)).toEqual(['uložený']);
  });

  it('that fails again keeps the list it shows when the stored copy reads the same, and shows the copy when it does not', async () => {
    api.answer(PATH, 'drop');
    await show();
    expect(await findText('zoznam: uložený')).toBeTruthy();
    await settle();
    await fireEvent.press(screen.getByText('znova'));
    await until(() => expect(api.requests).toHaveLength(2));
    await settle();
    // The first load goes from null to the stored copy. The second reads an equal copy from the
    // store and does not set it, so no third entry appears.
    expect(shownLists).toEqual([null, ['uložený']]);

    // Changes the store behind the hook's back: the next failed load reads a copy that differs
    // from the list on screen and must show it.
    await act(() => lib.store.saveData(NAME, ['iný']));
    await fireEvent.press(screen.getByText('znova'));
    expect(await findText('zoznam: iný')).toBeTruthy();
  });

  it('with a title alerts with the message of a failure the session does not take', async () => {
    extra = { failureTitle: 'Zoznam sa nepodarilo načítať' };
    api.answer(PATH, { status: 403, body: { error: 'Nemáte prístup.' } });
    await show();
    await findDialog();
    // The dialog's text is its title, message and button run together, hence the three joined
    // parts.
    expect(dialogText()).toBe('Zoznam sa nepodarilo načítať' + 'Nemáte prístup.' + 'OK');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await findText('zoznam: uložený')).toBeTruthy();
  });

  // The hook alerts only when the session's `handleError` does not take the error. Here the
  // session takes the 503 and turns offline, so the title goes unused.
  it('with a title leaves a lost connection to the session: offline, no alert', async () => {
    extra = { failureTitle: 'Zoznam sa nepodarilo načítať' };
    api.answer(PATH, { status: 503 });
    const session = await show();
    expect(await findText('zoznam: uložený')).toBeTruthy();
    await settle();
    expect(dialogText()).toBeNull();
    expect(session.getState().online).toBe(false);
  });

  it('hands an ended login to the session, which signs out', async () => {
    api.answer(PATH, { status: 401 });
    const session = await show();
    await until(() => expect(session.getState().token).toBeNull());
  });
});

describe('a failed load with nothing usable stored', () => {
  // Null means that nothing is saved first. The object is valid data but no list of words, so the
  // record rejects it.
  it.each([
    ['nothing stored', null],
    ['a damaged copy', { ne: 'zoznam' }],
  ])('with %s shows the empty value', async (_name, stored) => {
    if (stored !== null) await lib.store.saveData(NAME, stored);
    extra = { empty: [] };
    api.answer(PATH, 'drop');
    await show();
    expect(await findText('zoznam: ')).toBeTruthy();
  });

  it('without an empty value keeps what was shown', async () => {
    api.answer(PATH, { body: { items: ['prvý'] } });
    await show();
    expect(await findText('zoznam: prvý')).toBeTruthy();
    // With the store emptied and no `empty` option, the failed load has no value to set and the
    // old list stays.
    await act(() => lib.store.wipeAll());
    api.answer(PATH, 'drop');
    await fireEvent.press(screen.getByText('znova'));
    // Nothing on screen changes in the end, so the test waits for the request itself and then lets
    // the load finish.
    await until(() => expect(api.requests).toHaveLength(2));
    await settle();
    expect(screen.getByText('zoznam: prvý')).toBeTruthy();
    expect(screen.getByText('pokoj')).toBeTruthy();
  });
});

it('drops the reply of an older run that arrives after a newer one', async () => {
  const slow = deferred<void>();
  api.answer(PATH, { body: { items: ['starý'] }, gate: slow.promise });
  await show();
  // The first request must be out before the answer is replaced, so that it is the one held by the
  // gate.
  await until(() => expect(api.requests).toHaveLength(1));
  api.answer(PATH, { body: { items: ['nový'] } });
  await fireEvent.press(screen.getByText('znova'));
  expect(await findText('zoznam: nový')).toBeTruthy();
  // The button began run 2, so run 1 is no longer the newest when its reply comes: it returns
  // before both showing and saving.
  slow.resolve();
  await settle();
  expect(screen.getByText('zoznam: nový')).toBeTruthy();
  expect(await lib.store.loadData(NAME)).toEqual(['nový']);
});

it('keeps a reply that arrives after the sign-out from the screen and the store', async () => {
  const gate = deferred<void>();
  api.answer(PATH, { body: { items: ['cudzí'] }, gate: gate.promise });
  const session = await show();
  await until(() => expect(api.requests).toHaveLength(1));
  // Signing out changes the token, and the hook's cleanup then raises the run counter, which makes
  // the waiting reply outdated.
  await act(() => session.logout());
  gate.resolve();
  await settle();
  expect(screen.queryByText('zoznam: cudzí')).toBeNull();
  expect(await lib.store.loadData(NAME)).toBeNull();
});

it('runs its own save and load, and the hooks around each load', async () => {
  const log: string[] = [];
  extra = {
    cache: {
      save: async (store, value) => {
        log.push(`save ${value.join()}`);
        await store.saveData('iny', value);
      },
      load: (store) => store.loadData('iny', wordList),
    },
    onStart: () => log.push('start'),
    // `void` discards the number that `push` returns, as `onEnd` may return only nothing or a
    // promise.
    onEnd: () => void log.push('end'),
  };
  api.answer(PATH, { body: { items: ['x'] } });
  await show();
  await findText('zoznam: x');
  await until(() => expect(log).toEqual(['start', 'save x', 'end']));

  api.answer(PATH, 'drop');
  await fireEvent.press(screen.getByText('znova'));
  // The dropped request adds a start and an end but no save. The list stays because the slot's own
  // load reads back what was saved under the other name.
  await until(() => expect(log).toEqual(['start', 'save x', 'end', 'start', 'end']));
  expect(screen.getByText('zoznam: x')).toBeTruthy();
});

it('says so when the stored copy cannot be written, but the reply stays shown and the old copy stays', async () => {
  await lib.store.saveData(NAME, ['uložený']);
  extra = {
    failureTitle: 'Chyba',
    cache: {
      // The hook catches a failed save apart from a failed request, so it alerts but does not fall
      // back to the stored copy, which would replace the newer reply.
      save: () => Promise.reject(Object.assign(new Error('No space left on device'), { code: 'ENOSPC' })),
      load: (store) => store.loadData(NAME, wordList),
    },
  };
  api.answer(PATH, { body: { items: ['nový'] } });
  await show();
  await findDialog();
  expect(dialogText()).toBe('ChybaNo space left on deviceOK');
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await settle();
  expect(screen.getByText('zoznam: nový')).toBeTruthy();
  expect(screen.getByText('pokoj')).toBeTruthy();
  expect(await lib.store.loadData(NAME)).toEqual(['uložený']);
});

// The load returns before it raises the refreshing flag, reads the store or sends a request, so
// the data stays null.
it('does nothing while it is not enabled', async () => {
  extra = { enabled: false };
  await show();
  await settle();
  expect(api.requests).toEqual([]);
  expect(screen.getByText('nič')).toBeTruthy();
});
