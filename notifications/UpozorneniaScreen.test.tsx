/*
 * Renders the notification settings screen in a real router and session, and checks its loading,
 * its switches, its handling of the system permission and its alerts. Before each test the shared
 * variables get new fakes and mocks that answer with success; a test overrides an answer or the
 * permission first and calls open() afterwards, since the screen loads as soon as it gains focus.
 * Replies held back by a deferred promise let a test choose the order in which answers land. The
 * last test leaves the mocks and goes through the real api module to a local server.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api } from '@/core/api';
import { ApiError, Offline } from '@/core/errors';
import { FakeForeground } from '@/core/platform/appState.fake';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { SESSION_KEY } from '@/core/session';
import { SessionProvider } from '@/core/SessionProvider';
import { FakePush } from '@/notifications/platform/push.fake';
import { topicsReply, type PushCategory } from '@/notifications/rules';
import { NotificationsSeamsProvider } from '@/notifications/seams';
import { startApi } from '@/testing/api';
import { deferred, fakeSession } from '@/testing/fakes';
import { leaveScreens, settle as settleScreens, until } from '@/testing/screens';
import { Dialog } from '@/ui/dialog';
import { DialogHost } from '@/ui/DialogHost';
import {
  LEAD_TEXT,
  LOAD_FAILED,
  LOAD_OFFLINE,
  NO_INTERNET,
  OFF_NOTE,
  SAVE_FAILED,
  SAVE_OFFLINE,
  SWITCH_ON,
  UpozorneniaScreen,
} from '@/notifications/UpozorneniaScreen';

/**
 * The states are mixed on purpose, [true, false, true], so that a switch that moved its
 * neighbours, or a list that was not restored, gives a different row of values.
 */
const TOPICS: PushCategory[] = [
  { key: 'terminy', label: 'Nové termíny', hint: 'Keď vypíšeme nový termín kurzu.', enabled: true },
  { key: 'lekcie', label: 'Nové lekcie', hint: 'Keď pribudne lekcia vo vašom kurze.', enabled: false },
  { key: 'zmeny', label: 'Zmeny kurzov', hint: 'Presuny a zrušenia.', enabled: true },
];

/**
 * The list is typed unknown so that a test can also answer with null in its place.
 */
type Reply = { categories: unknown };

let push: FakePush;
let foreground: FakeForeground;
let pushPrefs: jest.Mock<Promise<Reply>, [string]>;
let setPushPref: jest.Mock<Promise<Reply>, [string, string, boolean]>;
let pushToken: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  push = new FakePush();
  // Granted by default, so the lead text shows; the permission tests replace this before they call
  // open().
  push.permission = { granted: true, canAskAgain: true };
  foreground = new FakeForeground();
  pushPrefs = jest.fn(async (_token: string): Promise<Reply> => ({ categories: TOPICS }));
  // Answers as a server that changed one topic. The reply is worked out from TOPICS each time and
  // does not remember earlier calls, so a test with several switches supplies its own replies.
  setPushPref = jest.fn(async (_token: string, key: string, enabled: boolean): Promise<Reply> => ({
    categories: TOPICS.map((t) => (t.key === key ? { ...t, enabled } : t)),
  }));
  pushToken = jest.fn(async () => ({}));
});

afterEach(() => {
  // Dialogs are kept outside the React tree; one left open would be found by the next test.
  for (const alert of Dialog.getState()) Dialog.close(alert, null);
  jest.useRealTimers();
});

/**
 * Starts signed in from a stored session with the token tok, goes straight to the screen and waits
 * for the first load. With a deferred reply the wait ends all the same and the screen is left
 * loading.
 */
async function open({ build = '7' } = {}) {
  const store = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'tok', user: { name: 'Jana' } }) });
  const { session } = fakeSession({ store });
  const Layout = () => (
    <SessionProvider session={session}>
      <CoreSeamsProvider foreground={foreground.subscribe}>
        <NotificationsSeamsProvider push={push} api={{ pushPrefs, setPushPref, pushToken } as never}>
          <Stack />
          <DialogHost />
        </NotificationsSeamsProvider>
      </CoreSeamsProvider>
    </SessionProvider>
  );
  const Screen = () => <UpozorneniaScreen version="1.0.0" build={build} />;
  await renderRouter({ _layout: Layout, upozornenia: Screen }, { initialUrl: '/upozornenia' });
  await settle();
}

/**
 * Advancing by 0 ms passes no time, but it runs the timers already due and lets pending promises
 * continue, inside act so that React applies the resulting state.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const toggleOf = (label: string) => screen.getByLabelText(label);
// What the Android switch shows.
const switched = () => TOPICS.map((t) => toggleOf(t.label).props.on as boolean);
/**
 * Fires the event the native switch sends with its new value. The value drawn afterwards comes
 * from the screen's own state, which is what switched() reads.
 */
const move = (label: string, value: boolean) => act(async () => void fireEvent(toggleOf(label), 'valueChange', value));
/**
 * The dialog's text is its title, message and button label run together, so a missing message
 * leaves the title directly followed by OK.
 */
const dialogShows = (title: string, message?: string) => {
  expect(screen.getByTestId('dialog')).toHaveTextContent(message ? `${title}${message}OK` : `${title}OK`);
};
const closeDialog = () => act(async () => void fireEvent.press(screen.getByText('OK')));

describe('loading', () => {
  it('shows the indicator until the topics come, then a switch per topic, the lead text and the version', async () => {
    const reply = deferred<Reply>();
    // The Once answer is used by the first load alone; any later call would get the default list.
    pushPrefs.mockReturnValueOnce(reply.promise);
    await open();
    expect(screen.getByTestId('topics-loading')).toBeTruthy();
    await act(async () => reply.resolve({ categories: TOPICS }));
    expect(screen.queryByTestId('topics-loading')).toBeNull();
    expect(switched()).toEqual([true, false, true]);
    expect(screen.getByText('Keď pribudne lekcia vo vašom kurze.')).toBeTruthy();
    // Each switch is read with its topic's description.
    for (const topic of TOPICS) {
      const toggle = toggleOf(topic.label);
      expect(toggle.props.accessibilityHint).toBe(topic.hint);
      const described = screen.getByText(topic.hint);
      expect(described.props.nativeID).toBe(toggle.props['aria-describedby']);
    }
    expect(screen.getByText(LEAD_TEXT)).toBeTruthy();
    expect(screen.queryByText(OFF_NOTE)).toBeNull();
    expect(screen.getByText('Verzia aplikácie 1.0.0 · vydanie 7')).toBeTruthy();
  });

  it('a build of 0 shows the version alone', async () => {
    await open({ build: '0' });
    expect(screen.getByText('Verzia aplikácie 1.0.0')).toBeTruthy();
  });

  // Connection failures show the screen's fixed offline text, even where the error carries its
  // own, as in the second row. Other errors show their own message. The null row stands for a
  // reply that arrives but holds no list.
  it.each([
    ['no connection', new Offline(), NO_INTERNET, LOAD_OFFLINE],
    ['a server error', new Offline('Server je dočasne nedostupný.'), NO_INTERNET, LOAD_OFFLINE],
    ['a refusal', new ApiError('Služba nie je dostupná.', 403), LOAD_FAILED, 'Služba nie je dostupná.'],
    ['a reply without a list', null, LOAD_FAILED, 'Niečo sa nepodarilo.'],
  ])('%s: its alert, and the indicator stays', async (_name, error, title, message) => {
    if (error) pushPrefs.mockRejectedValueOnce(error);
    else pushPrefs.mockResolvedValueOnce({ categories: null });
    await open();
    dialogShows(title, message);
    await closeDialog();
    // Closing the alert starts no new load, and with no list to draw the screen stays on its
    // indicator.
    expect(screen.getByTestId('topics-loading')).toBeTruthy();
  });

  it('a failure without a message text gives the title alone', async () => {
    // A rejected string is not an Error and has no message to show, so the alert must consist of
    // its title and button.
    pushPrefs.mockRejectedValueOnce('nothing');
    await open();
    dialogShows(LOAD_FAILED);
    expect(screen.getByTestId('dialog')).toHaveTextContent(`${LOAD_FAILED}OK`);
  });
});

describe('switching a topic', () => {
  it('moves at once and follows the server’s list when it answers', async () => {
    const reply = deferred<Reply>();
    setPushPref.mockReturnValueOnce(reply.promise);
    await open();
    // Off, with one other topic on and one off: a switch that moved them all would show.
    await move('Nové termíny', false);
    // The reply is still held back, so this state comes from the switch alone.
    expect(switched()).toEqual([false, false, true]);
    expect(setPushPref).toHaveBeenCalledWith('tok', 'terminy', false, topicsReply);
    // The server knows better: it also switched another topic off.
    await act(async () => reply.resolve({ categories: TOPICS.map((t) => ({ ...t, enabled: false })) }));
    expect(switched()).toEqual([false, false, false]);
  });

  /** "Nové termíny" off, then "Nové lekcie" on, each switch's answer still to come. */
  async function twoSwitchesMoved() {
    // The Once answers are used in the order of the calls, so first belongs to "Nové termíny" and
    // second to "Nové lekcie". The caller settles them in whichever order it wants to examine.
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    setPushPref.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();
    await move('Nové termíny', false);
    await move('Nové lekcie', true);
    return { first, second };
  }

  // The list goes from [true, false, true] to [false, false, true] with the first switch and to
  // [false, true, true] with the second. The second failure therefore brings back [false, false,
  // true], and the first brings back [true, false, true].
  it('two switches moved before the first answer: each failure restores the list shown when its own switch moved', async () => {
    const { first, second } = await twoSwitchesMoved();
    expect(switched()).toEqual([false, true, true]);

    await act(async () => second.reject(new ApiError('Téma neexistuje.', 404)));
    dialogShows(SAVE_FAILED, 'Téma neexistuje.');
    await closeDialog();
    expect(switched()).toEqual([false, false, true]);

    await act(async () => first.reject(new Offline()));
    dialogShows(NO_INTERNET, SAVE_OFFLINE);
    await closeDialog();
    expect(switched()).toEqual([true, false, true]);
  });

  it('an older reply that lands after a newer one is not shown', async () => {
    const { first, second } = await twoSwitchesMoved();
    const both = TOPICS.map((t) => ({ ...t, enabled: t.key !== 'terminy' }));
    // Requests are numbered as they are asked. If the load was 1, the switches are 2 and 3; once
    // the answer to 3 is shown, the answer to 2 is dropped, and "Nové lekcie" does not jump back
    // to off.
    await act(async () => second.resolve({ categories: both }));
    expect(switched()).toEqual([false, true, true]);
    // The first switch's answer, sent before the server had the second.
    await act(async () => first.resolve({ categories: TOPICS.map((t) => (t.key === 'terminy' ? { ...t, enabled: false } : t)) }));
    expect(switched()).toEqual([false, true, true]);
  });
});

describe('the system permission', () => {
  it('off: the note and the button above topics that can still be switched', async () => {
    push.permission = { granted: false, canAskAgain: false };
    await open();
    expect(screen.getByText(OFF_NOTE)).toBeTruthy();
    expect(screen.getByText(SWITCH_ON)).toBeTruthy();
    expect(screen.queryByText(LEAD_TEXT)).toBeNull();
    // The topics belong to the account and not to this phone, so a switch must still reach the
    // server while the phone shows nothing.
    await move('Nové lekcie', true);
    expect(setPushPref).toHaveBeenCalledWith('tok', 'lekcie', true, topicsReply);
    expect(switched()).toEqual([true, true, true]);
  });

  it('turned on in the phone’s settings shows at the return to the foreground, without sending the token', async () => {
    push.permission = { granted: false, canAskAgain: false };
    await open();
    // The phone's settings change outside the app, so nothing on the screen moves until the
    // foreground event makes it read the permission again.
    push.permission = { granted: true, canAskAgain: true };
    await act(async () => foreground.emit());
    await settle();
    expect(screen.getByText(LEAD_TEXT)).toBeTruthy();
    expect(screen.queryByText(OFF_NOTE)).toBeNull();
    // Coming back only reads the permission; sending the device token is left to the button and to
    // the registration at login.
    expect(pushToken).not.toHaveBeenCalled();
  });

  it('the button asks the system where it still can, and registers the device when allowed', async () => {
    // Not granted, but the system may still ask: this is the case where the button leads to the
    // system question and not to the settings.
    push.permission = { granted: false, canAskAgain: true };
    await open();
    await act(async () => void fireEvent.press(screen.getByText(SWITCH_ON)));
    await settle();
    expect(push.log).toContain('system question');
    expect(pushToken).toHaveBeenCalledWith('tok', { token: 'device-1', platform: 'android' });
    expect(screen.getByText(LEAD_TEXT)).toBeTruthy();
  });

  it('the button opens the phone’s settings when the system cannot ask, and the note stays', async () => {
    push.permission = { granted: false, canAskAgain: false };
    await open();
    await act(async () => void fireEvent.press(screen.getByText(SWITCH_ON)));
    await settle();
    // The whole log is compared, so this also proves that the system question was not tried first.
    expect(push.log).toEqual(['settings']);
    expect(pushToken).not.toHaveBeenCalled();
    expect(screen.getByText(OFF_NOTE)).toBeTruthy();
  });
});

describe('on a shared phone', () => {
  it('a switch answered 401 after the sign-out and the next login keeps the next user signed in, with no alert', async () => {
    // This test waits for real network traffic, which the fake clock from beforeEach would hold
    // up.
    jest.useRealTimers();
    const server = await startApi();
    try {
      // Holds the 401 back until the next user is signed in, so that an answer to the old token
      // lands in the new session.
      const gate = deferred<void>();
      server.answer('GET /api/app/upozornenia', { body: { categories: TOPICS } });
      server.answer('POST /api/app/upozornenia', { status: 401, body: { error: 'Prihlásenie skončilo.' }, gate: gate.promise });
      const store = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'tok-jana', user: { name: 'Jana' } }) });
      const { session, deps } = fakeSession({ store });
      (deps.api.login as jest.Mock).mockResolvedValue({ token: 'tok-marek', user: { name: 'Marek' } });
      const Layout = () => (
        <SessionProvider session={session}>
          <CoreSeamsProvider foreground={foreground.subscribe}>
            <NotificationsSeamsProvider push={push} api={api}>
              <Stack />
              <DialogHost />
            </NotificationsSeamsProvider>
          </CoreSeamsProvider>
        </SessionProvider>
      );
      await renderRouter({ _layout: Layout, upozornenia: () => <UpozorneniaScreen /> }, { initialUrl: '/upozornenia' });
      const lessons = await until(() => screen.getByLabelText('Nové lekcie'));
      fireEvent(lessons, 'valueChange', true);
      // The request must have reached the server before the logout; otherwise it might not be made
      // with the first user's token at all.
      await until(() => expect(server.calls('POST /api/app/upozornenia')).toHaveLength(1));

      await act(() => session.logout());
      await act(() => session.login('marek@example.sk', 'vstup2026'));
      gate.resolve();
      await settleScreens();

      // A 401 speaks for the token it was sent with. Here that is tok-jana, so it must not end the
      // session of tok-marek.
      expect(session.getState()).toMatchObject({ token: 'tok-marek', online: true });
      expect(screen.queryByTestId('dialog')).toBeNull();
    } finally {
      // The screens are left before the server closes, and in finally, so that a failed
      // expectation does not leave the server running.
      await leaveScreens();
      await server.close();
    }
  });
});
