/*
 * Runs the push registration component inside a real expo-router tree with fake platform objects,
 * and checks what it asks, sends and opens. A test builds a world of fakes, may change its
 * permission, failures or last tap before the render, then renders the app and moves the fake
 * clock. The clock must pass 900 ms before the stack replaces the loader. Results are read from
 * the world (its push log, sent tokens, opened urls and store) and from the router's pathname. The
 * world and the remount function are file-level variables, so the tests depend on running one
 * after another.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { FakeBackButton } from '@/core/platform/backButton.fake';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { SESSION_KEY, type Session } from '@/core/session';
import { SessionProvider, useSession } from '@/core/SessionProvider';
import { FakePush } from '@/notifications/platform/push.fake';
import { PushSetup } from '@/notifications/PushSetup';
import { ASKED_KEY, QUESTION_TITLE } from '@/notifications/registration';
import { NotificationsSeamsProvider } from '@/notifications/seams';
import { fakeSession } from '@/testing/fakes';
import { advanceAsync } from '@/testing/timers';
import { Dialog } from '@/ui/dialog';
import { DialogHost } from '@/ui/DialogHost';

const JANA = { name: 'Jana Nováková', email: 'jana@example.sk' };
/** The app's stack as the root layout holds it: a loader for 900 ms, then the two guarded groups. */
function LoaderThenStack() {
  const { ready, token } = useSession();
  const [over, setOver] = useState(false);
  // The tests reach the stack with advance(900), or with advance(100) and then advance(800); a
  // longer delay here would leave them on the loader.
  useEffect(() => {
    const timer = setTimeout(() => setOver(true), 900);
    return () => clearTimeout(timer);
  }, []);
  // Both conditions are needed: a restored session alone still shows the loader until the timer
  // ends, which leaves a stretch in which a tap can arrive before there is a screen to open.
  if (!ready || !over) return <Text>Načítavam</Text>;
  return (
    <Stack>
      <Stack.Protected guard={!token}>
        <Stack.Screen name="prihlasenie" />
      </Stack.Protected>
      <Stack.Protected guard={!!token}>
        <Stack.Screen name="index" />
        <Stack.Screen name="kalendar" />
      </Stack.Protected>
    </Stack>
  );
}

/**
 * Builds a route component that draws its label alone, so a test can tell by the text which screen
 * stands.
 */
const Tab = (label: string) =>
  function TabScreen() {
    return <Text>{label}</Text>;
  };

type World = {
  push: FakePush;
  store: MemoryStore;
  /**
   * One entry per pushToken call: the session token it was made with, and the device token and
   * platform in its body.
   */
  sent: { session: string; body: { token: string; platform: string } }[];
  opened: string[];
  backButton: FakeBackButton;
  session: Session;
};

/**
 * Makes every fake afresh, so no stored flag, tap or sent token passes from one test to the next.
 * With storedLogin the store already holds a session under SESSION_KEY and the app starts signed
 * in as tok-1; without it the app starts signed out.
 */
function world({ storedLogin = false } = {}): World {
  const store = new MemoryStore(storedLogin ? { [SESSION_KEY]: JSON.stringify({ token: 'tok-1', user: JANA }) } : {});
  // Numbers the logins so that each gives its own session token: the first is tok-login-1, which a
  // test can tell from the stored tok-1.
  let logins = 0;
  const { session } = fakeSession({
    store,
    api: {
      login: jest.fn(async () => ({ token: `tok-login-${++logins}`, user: JANA })),
      logout: jest.fn(async () => ({})),
      me: jest.fn(async () => ({ user: JANA })),
    },
  });
  return { push: new FakePush(), store, sent: [], opened: [], backButton: new FakeBackButton(), session };
}

// Draws its children afresh on `remount()`, as a remount of the root layout would.
let remount = () => undefined as void;
/**
 * A changed key makes React discard the children and mount new ones, which loses their state and
 * runs their effects again. The setter is handed out through the outer variable at each render, so
 * remount() works only after renderApp.
 */
function Remountable({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  remount = () => setGeneration((n) => n + 1);
  return <Fragment key={generation}>{children}</Fragment>;
}

/**
 * Mounts the app at / with the world's fakes as seams. PushSetup sits beside LoaderThenStack and
 * not inside it, so its effects already run while the loader shows. DialogHost has to be in the
 * tree too, or the question would have nowhere to be drawn.
 */
async function renderApp(w: World) {
  const pushToken = jest.fn(async (session: string, body: { token: string; platform: string }) => {
    w.sent.push({ session, body });
    return {};
  });
  const openInBrowser = (url: string) => void w.opened.push(url);
  const Root = () => (
    <SessionProvider session={w.session}>
      <CoreSeamsProvider backButton={w.backButton} openInBrowser={openInBrowser}>
        <NotificationsSeamsProvider push={w.push} store={w.store} api={{ pushToken } as never}>
          <LoaderThenStack />
          <Remountable>
            <PushSetup />
          </Remountable>
          <DialogHost />
        </NotificationsSeamsProvider>
      </CoreSeamsProvider>
    </SessionProvider>
  );
  await renderRouter(
    { _layout: Root, index: Tab('Kurzy tab'), kalendar: Tab('Kalendár tab'), prihlasenie: Tab('Prihlásenie') },
    { initialUrl: '/' },
  );
}

const advance = advanceAsync;

const question = () => screen.queryByText(QUESTION_TITLE);
const login = () => act(() => w.session.login('jana@example.sk', 'kurzy2026'));
const logout = () => act(() => w.session.logout());
/**
 * The async act lets the promise work started by the press run before the test goes on.
 */
const press = (label: string) => act(async () => void fireEvent.press(screen.getByText(label)));

let w: World;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The list of dialogs lives outside the React tree, so one left open would still be there in the
  // next test.
  for (const alert of Dialog.getState()) Dialog.close(alert, null);
  jest.useRealTimers();
});

describe('registration', () => {
  it('sets the foreground presentation before any screen shows', async () => {
    w = world();
    await renderApp(w);
    // No time has been advanced, so the loader is still up and the call can only come from the
    // first mount, not from a login or the stack.
    expect(screen.getByText('Načítavam')).toBeTruthy();
    expect(w.push.log).toContain('presentation');
  });

  it('asks once at the first login; after "Teraz nie" never again, also after logout and a new login', async () => {
    w = world();
    await renderApp(w);
    await advance(900);
    expect(question()).toBeNull();
    await login();
    await advance(0);
    expect(question()).toBeTruthy();
    // The flag is already stored while the question waits for its answer, so a question that is
    // never answered still counts as asked.
    expect(w.store.items.get(ASKED_KEY)).toBe('1');
    await press('Teraz nie');
    await advance(0);
    expect(question()).toBeNull();
    expect(w.push.log).not.toContain('system question');
    expect(w.sent).toEqual([]);

    // The new login brings a new session token and with it a new registration. The system
    // permission is still undecided, so it is the stored flag, which must survive the logout, that
    // keeps the question away.
    await logout();
    await login();
    await advance(0);
    expect(question()).toBeNull();
    expect(w.store.items.get(ASKED_KEY)).toBe('1');
  });

  // Leaving the alert without using either of its buttons must count as a refusal: no system
  // question and nothing sent.
  it.each([
    ['the back key', () => act(async () => void w.backButton.press())],
    ['a tap beside the alert', () => act(async () => void fireEvent.press(screen.getByLabelText('Zavrieť')))],
  ])('%s answers no', async (_name, dismiss) => {
    w = world({ storedLogin: true });
    await renderApp(w);
    await advance(900);
    expect(question()).toBeTruthy();
    await dismiss();
    await advance(0);
    expect(question()).toBeNull();
    expect(w.push.log).not.toContain('system question');
    expect(w.sent).toEqual([]);
  });

  it('"Povoliť" asks the system, and a grant sends the device token with its kind', async () => {
    w = world({ storedLogin: true });
    await renderApp(w);
    await advance(900);
    await press('Povoliť');
    await advance(0);
    // The whole log is compared, so the order counts as well: the channel comes before the system
    // question.
    expect(w.push.log).toEqual(['presentation', 'channel', 'system question']);
    expect(w.sent).toEqual([{ session: 'tok-1', body: { token: 'device-1', platform: 'android' } }]);
  });

  it('a refusal in the system question sends nothing', async () => {
    w = world({ storedLogin: true });
    // The app's own question is accepted below; it is the system's that is refused.
    w.push.answer = 'deny';
    await renderApp(w);
    await advance(900);
    await press('Povoliť');
    await advance(0);
    expect(w.sent).toEqual([]);
  });

  it('already allowed: no question, and the token goes at the start and at every login', async () => {
    w = world({ storedLogin: true });
    w.push.permission = { granted: true, canAskAgain: true };
    await renderApp(w);
    await advance(900);
    expect(question()).toBeNull();
    await logout();
    await login();
    await advance(0);
    expect(question()).toBeNull();
    // One send per session: tok-1 for the stored login at the start, tok-login-1 after the new
    // login. The flag stays unset because the app's own question was not needed.
    expect(w.sent.map((s) => s.session)).toEqual(['tok-1', 'tok-login-1']);
    expect(w.store.items.has(ASKED_KEY)).toBe(false);
  });

  it('when the system can no longer ask: no question and no flag', async () => {
    w = world({ storedLogin: true });
    w.push.permission = { granted: false, canAskAgain: false };
    await renderApp(w);
    await advance(900);
    expect(question()).toBeNull();
    expect(w.store.items.has(ASKED_KEY)).toBe(false);
    expect(w.sent).toEqual([]);
  });

  it.each(['channel', 'permission', 'token'] as const)('a failing %s ends the registration without a word', async (part) => {
    w = world({ storedLogin: true });
    // With permission granted, the token would be sent if nothing failed, so the empty list at the
    // end is due to the failing part.
    w.push.permission = { granted: true, canAskAgain: true };
    w.push.failing.add(part);
    await renderApp(w);
    await advance(900);
    expect(screen.getByText('Kurzy tab')).toBeTruthy();
    expect(Dialog.getState()).toEqual([]);
    expect(w.sent).toEqual([]);
  });

  it('a new device token is sent while signed in; logout ends the listening', async () => {
    w = world({ storedLogin: true });
    w.push.permission = { granted: true, canAskAgain: true };
    await renderApp(w);
    await advance(900);
    await act(async () => w.push.issueToken({ token: 'device-2', platform: 'android' }));
    expect(w.sent.map((s) => s.body.token)).toEqual(['device-1', 'device-2']);

    await logout();
    // The listener belongs to the signed-in session. With none left after the logout, device-3
    // reaches nobody and the sent list stays as it was.
    expect(w.push.tokenListenerCount).toBe(0);
    await act(async () => w.push.issueToken({ token: 'device-3', platform: 'android' }));
    expect(w.sent.map((s) => s.body.token)).toEqual(['device-1', 'device-2']);
  });
});

describe('a tapped notification', () => {
  // Starts signed in and past the loader, with permission granted so that no question covers the
  // screens.
  async function signedInApp() {
    w = world({ storedLogin: true });
    w.push.permission = { granted: true, canAskAgain: true };
    await renderApp(w);
    await advance(900);
  }
  // Reports a tap through the fake platform. The id decides whether a tap was already followed;
  // the data is typed unknown, as the payload can have any shape.
  const tap = (id: string, data: unknown) => act(async () => w.push.tap({ id, data }));

  it('a route opens its screen and the url beside it is ignored', async () => {
    await signedInApp();
    await tap('n-1', { route: '/kalendar', url: 'https://velarie.sk/kurz/x' });
    await advance(0);
    expect(screen).toHavePathname('/kalendar');
    expect(w.opened).toEqual([]);
  });

  it.each([
    ['a route without the slash', { route: 'kalendar' }],
    ['a route to another host', { route: '//evil.example/x' }],
    ['an empty route', { route: '' }],
    ['the scheme in capitals', { url: 'HTTPS://velarie.sk/x' }],
    ['plain http', { url: 'http://velarie.sk/x' }],
    ['a script', { url: 'javascript:alert(1)' }],
    ['a route that names no screen', { route: '/novinky/jar' }],
    ['a link of another scheme', { route: 'kurzy://kurzy/joga' }],
    ["the staff's check, for a customer", { route: '/kontrola' }],
  ])('%s is not followed', async (_name, data) => {
    await signedInApp();
    await tap('n-1', data);
    await advance(0);
    expect(screen).toHavePathname('/');
    expect(w.opened).toEqual([]);
  });

  it('a tap already followed is not followed again when the layout is drawn afresh', async () => {
    await signedInApp();
    await tap('n-1', { route: '/kalendar' });
    await advance(0);
    expect(screen).toHavePathname('/kalendar');
    // Going back first makes a repeat visible: if the tap were followed again after the remount,
    // the path would be /kalendar once more.
    await act(async () => router.back());
    expect(screen).toHavePathname('/');
    // The platform still reports the same tap as the last one opened.
    await act(async () => remount());
    await advance(0);
    expect(screen).toHavePathname('/');
  });

  it('a secure url opens in the browser, once per identifier', async () => {
    await signedInApp();
    await tap('n-1', { url: 'https://velarie.sk/kurz/x' });
    await tap('n-1', { url: 'https://velarie.sk/kurz/x' });
    // The new session token makes PushSetup look at the last tap again. Its id n-1 is already
    // marked as handled, so the browser has still been opened once in all.
    await logout();
    await login();
    await advance(0);
    expect(w.opened).toEqual(['https://velarie.sk/kurz/x']);
  });

  it('a tap while signed out is followed after the next login', async () => {
    w = world();
    await renderApp(w);
    await advance(900);
    await tap('n-1', { route: '/kalendar' });
    await advance(0);
    // The tap has to wait here without being marked as handled, or the login below would find
    // nothing left to follow.
    expect(screen).toHavePathname('/prihlasenie');
    await login();
    await advance(0);
    // This world starts without the permission, so the login also raises the question, which is
    // dismissed before the path is checked.
    await press('Teraz nie');
    await advance(0);
    expect(screen).toHavePathname('/kalendar');
    expect(screen.getByText('Kalendár tab')).toBeTruthy();
  });

  // The rows take the two ways a tap arrives: lastOpened, read when PushSetup mounts, and
  // onOpened, called 100 ms into the loader. The waits add up to 100 + 800 = 900 ms, the moment
  // the stack replaces the loader.
  it.each([
    ['known to the platform at start', false],
    ['reported while the loader shows', true],
  ])('a tap that started the app, %s, is followed once the screens stand', async (_when, reportedLater) => {
    w = world({ storedLogin: true });
    w.push.permission = { granted: true, canAskAgain: true };
    // Has to be set before the render, because PushSetup reads the last tap when it mounts.
    if (!reportedLater) w.push.opened = { id: 'n-1', data: { route: '/kalendar' } };
    await renderApp(w);
    await advance(100);
    if (reportedLater) await tap('n-1', { route: '/kalendar' });
    await advance(0);
    expect(screen.getByText('Načítavam')).toBeTruthy();
    await advance(800);
    await advance(0);
    expect(screen).toHavePathname('/kalendar');
    expect(screen.getByText('Kalendár tab')).toBeTruthy();
    // Opened on top of the first screen, as any link is: Back leads to it, not out of the app.
    expect(router.canGoBack()).toBe(true);
    await act(async () => router.back());
    expect(screen).toHavePathname('/');
  });
});
