/*
 * Mounts the real root layout, stack, tabs and login screen on an in-memory router, with a fake
 * session beneath them, and drives them by taps, pushes and fake time. The loader holds everything
 * back for 900 ms, so a test has to move the clock that far before it looks for the login screen
 * or the tabs. What the server says is set through the session's api mocks, and a deferred reply
 * keeps a request open while the test looks at the state in between. Device events come from fakes
 * passed to the render helper.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, testRouter, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { DeviceEventEmitter, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { configureApi } from '@/core/api';
import { apiBase } from '@/core/config';
import { ApiError, Offline, SessionEnded } from '@/core/errors';
import { FakeBackButton } from '@/core/platform/backButton.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { LoginScreen, OFFLINE_LOGIN } from '@/shell/LoginScreen';
import { RootLayout } from '@/shell/RootLayout';
import type { User } from '@/core/api';
import { SESSION_KEY, type Session } from '@/core/session';
import { TabsLayout } from '@/shell/TabsLayout';
import { FakeForeground } from '@/core/platform/appState.fake';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { deferred, fakeSession } from '@/testing/fakes';
import { QuietPlatform } from '@/testing/quietPlatform';
import { advanceAsync } from '@/testing/timers';

/**
 * Not staff, so the check tab stays away unless a test changes that.
 */
const jana: User = { name: 'Jana Nováková', email: 'jana@example.sk', staff: false };

/**
 * Pages reduced to one text each, enough to tell which route is mounted; Blank serves the routes
 * whose content no test here looks at.
 */
const Courses = () => <Text>Kurzy tab</Text>;
const Blank = () => null;
const Course = () => <Text>Kurz</Text>;
const Lesson = () => <Text>Lekcia</Text>;
const Settings = () => <Text>Nastavenie upozornení</Text>;

type AppOptions = { backButton?: FakeBackButton; foreground?: FakeForeground; openInBrowser?: (address: string) => void };

/**
 * The seams wrap the root layout because the stack inside it reads its foreground subscription
 * from them. The route keys must match the screen names that the stack and the tabs declare, or
 * their options and token guards would apply to nothing.
 */
function renderApp(session: Session, options: AppOptions = {}) {
  const Root = () => (
    <CoreSeamsProvider
      backButton={options.backButton}
      foreground={options.foreground?.subscribe}
      openInBrowser={options.openInBrowser}
    >
      <QuietPlatform>
        <RootLayout session={session} />
      </QuietPlatform>
    </CoreSeamsProvider>
  );
  return renderRouter(
    {
      _layout: Root,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': Courses,
      '(tabs)/vstupenky': Blank,
      '(tabs)/kalendar': Blank,
      '(tabs)/stiahnute': Blank,
      '(tabs)/kontrola': Blank,
      prihlasenie: LoginScreen,
      upozornenia: Settings,
      'kurzy/[slug]/index': Course,
      'kurzy/[slug]/[lessonId]': Lesson,
    },
    { initialUrl: '/' },
  );
}

/**
 * Writes the login in the form the session reads back at start: JSON with token and user under its
 * key. The token "tok" is what the logout test later expects to be sent to the server.
 */
const storedLogin = (user: User = jana) => new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'tok', user }) });

// The fake clock must be in place before the app mounts, as the loader starts its timer on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start', () => {
  // The later of the two waits decides: max(100, 900) = 900 and max(2000, 900) = 2000.
  it.each([
    ['a fast store', 100, 900],
    ['a slow store', 2000, 2000],
  ])('with %s the loader shows until both the login is read and 900 ms passed', async (_name, readMs, shownAt) => {
    // The store is empty, so the loader gives way to the login screen and not to the tabs.
    const store = new MemoryStore();
    store.delayMs = readMs;
    const { session } = fakeSession({ store });
    await renderApp(session);
    // Stops one millisecond short, at 899 or 1999, to pin the exact moment; the single step below
    // crosses it.
    await advanceAsync(shownAt - 1);
    expect(screen.getByLabelText('Načítavam')).toBeTruthy();
    expect(screen.queryByText('Prihlásenie')).toBeNull();
    await advanceAsync(1);
    expect(screen.getByText('Prihlásenie')).toBeTruthy();
    expect(screen.queryByLabelText('Načítavam')).toBeNull();
  });

  it('with a stored login shows the tabs, and refreshes on each return to the foreground', async () => {
    const foreground = new FakeForeground();
    const { session, deps } = fakeSession({ store: storedLogin() });
    await renderApp(session, { foreground });
    await advanceAsync(900);
    expect(screen.getByText('Kurzy tab')).toBeTruthy();
    // The one call so far is the refresh made at start; the return to the foreground must add
    // exactly one more.
    expect(deps.api.me).toHaveBeenCalledTimes(1);
    await act(async () => foreground.emit());
    expect(deps.api.me).toHaveBeenCalledTimes(2);
  });

  it('a 401 to the first refresh replaces the tabs with the login screen', async () => {
    // Held open so that the tabs can be seen first: they appear from the stored login alone,
    // without waiting for the server's answer.
    const me = deferred<{ user: User }>();
    const { session } = fakeSession({
      store: storedLogin(),
      api: { login: jest.fn(), logout: jest.fn(), me: jest.fn(() => me.promise) },
    });
    await renderApp(session);
    await advanceAsync(900);
    expect(screen.getByText('Kurzy tab')).toBeTruthy();
    await act(async () => me.reject(new SessionEnded()));
    await advanceAsync(0);
    expect(screen.getByText('Prihlásenie')).toBeTruthy();
  });
});

describe('signed in and out', () => {
  // Losing the token flips both guards of the stack, which removes every screen behind the
  // signed-in guard at once, however deep the user was.
  it('a 401 met while a lesson is open drops the lesson, the course and the tabs; the next login starts on the Courses tab', async () => {
    const { session } = fakeSession({ store: storedLogin() });
    await renderApp(session);
    await advanceAsync(900);
    // Two pushes build the stack tabs, course, lesson, so there is something beneath the lesson
    // that must go as well.
    await act(async () => router.push('/kurzy/foto'));
    await act(async () => router.push('/kurzy/foto/12'));
    expect(screen).toHavePathname('/kurzy/foto/12');
    expect(screen.getByText('Lekcia')).toBeTruthy();

    // Hands the session the error directly, as a caller would after a request of its own got a
    // 401.
    await act(async () => void session.handleError(new SessionEnded()));
    await advanceAsync(0);
    expect(screen.getByText('Prihlásenie')).toBeTruthy();
    expect(screen).toHavePathname('/prihlasenie');
    expect(screen.queryByText('Lekcia')).toBeNull();
    expect(screen.queryByText('Kurz')).toBeNull();

    // Signing in again flips the guards back; the lesson must not return with the tabs, since the
    // next user may be another one.
    await act(() => session.login('jana@example.sk', 'kurzy2026'));
    await advanceAsync(0);
    expect(screen.getByText('Kurzy tab')).toBeTruthy();
    expect(screen.queryByText('Lekcia')).toBeNull();
  });
});

describe('login screen', () => {
  // No stored login is passed in, so once the loader is over the app stands on the login screen.
  // The me mock answers with jana, so a refresh after signing in keeps her signed in.
  async function atLogin(login: jest.Mock, options: AppOptions = {}) {
    const { session } = fakeSession({ api: { login, logout: jest.fn(), me: jest.fn(async () => ({ user: jana })) } });
    await renderApp(session, options);
    await advanceAsync(900);
    return session;
  }

  async function fill(email: string, password: string) {
    await fireEvent.changeText(screen.getByLabelText('E-mail'), email);
    await fireEvent.changeText(screen.getByLabelText('Heslo'), password);
  }

  // Both Offline errors carry a message of their own, yet the screen shows its one offline text
  // for them. The other errors show the message they carry, including a 401, which here comes as
  // the answer to the login itself.
  it.each([
    ['no connection', new Offline('Bez pripojenia na internet.'), OFFLINE_LOGIN],
    ['a server error', new Offline('Server je dočasne nedostupný.'), OFFLINE_LOGIN],
    ['refused credentials', new ApiError('Nesprávny e-mail alebo heslo.', 422), 'Nesprávny e-mail alebo heslo.'],
    ['a refusal without text', new ApiError('Niečo sa nepodarilo.', 400), 'Niečo sa nepodarilo.'],
    ['a 401', new SessionEnded(), 'Prihlásenie skončilo.'],
  ])('shows the text for %s and lets the user try again', async (_name, error, text) => {
    // The rejection is created inside the call; a promise rejected beforehand would have no
    // handler yet and could fail the run as unhandled.
    const login = jest.fn(async () => Promise.reject(error));
    await atLogin(login);
    await fill('jana@example.sk', 'zle');
    await fireEvent.press(screen.getByText('Prihlásiť sa'));
    await advanceAsync(0);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The typed address must survive the failure, so that only the password needs another try.
    expect(screen.getByLabelText('E-mail').props.value).toBe('jana@example.sk');
  });

  it('opens the forgotten-password page of the server the app is pointed at', async () => {
    // The base address is module-wide state, so it is kept here and put back in the finally block,
    // even when an expectation fails; otherwise later tests would run against the changed one.
    const before = apiBase();
    configureApi({ base: 'http://127.0.0.1:4567' });
    try {
      const openInBrowser = jest.fn();
      await atLogin(jest.fn(), { openInBrowser });
      await fireEvent.press(screen.getByRole('link', { name: 'Otvoriť web' }));
      expect(openInBrowser).toHaveBeenCalledWith('http://127.0.0.1:4567/zabudnute-heslo');
    } finally {
      configureApi({ base: before });
    }
  });

  it('makes room above the open keyboard, so the button and the error text are not covered', async () => {
    await atLogin(jest.fn());
    const room = screen.getByTestId('login-keyboard-room');
    // The view spans from y = 24 to 24 + 752 = 776. The layout must arrive before the keyboard
    // event, as the overlap is worked out from it. The empty persist is there for a handler that
    // calls it on the event.
    await fireEvent(room, 'layout', { persist() {}, nativeEvent: { layout: { x: 0, y: 24, width: 400, height: 752 } } });
    // Describes a keyboard docked at the bottom of a window 800 high: with its top at 480 it is
    // 800 - 480 = 320 high.
    const keyboard = (screenY: number) => ({ endCoordinates: { screenX: 0, screenY, width: 400, height: 800 - screenY } });
    await act(async () => void DeviceEventEmitter.emit('keyboardDidShow', keyboard(480)));
    // The room is the overlap, not the keyboard's height: the view ends at 776 and the keyboard
    // starts at 480, which gives 296. The remaining 24 of the keyboard lie below the view.
    expect(room).toHaveStyle({ paddingBottom: 296 });
    await act(async () => void DeviceEventEmitter.emit('keyboardDidHide', null));
    expect(room).toHaveStyle({ paddingBottom: 0 });
  });

  it('keeps the button off until both fields hold something; spaces count', async () => {
    const login = jest.fn(async () => ({ token: 't', user: jana }));
    await atLogin(login);
    await fireEvent.press(screen.getByText('Prihlásiť sa'));
    expect(login).not.toHaveBeenCalled();
    // Three spaces count as a filled field, so the button works and the login is sent; judging the
    // address is left to the server.
    await fill('   ', 'x');
    await fireEvent.press(screen.getByText('Prihlásiť sa'));
    expect(login).toHaveBeenCalled();
  });

  // The first attempt is refused at once and the second stays pending, which leaves time to see
  // that the error goes when the attempt starts, not when its reply arrives.
  it('clears the previous error as soon as a second attempt starts, and signs in to the tabs', async () => {
    const second = deferred<{ token: string; user: User }>();
    const login = jest
      .fn()
      .mockImplementationOnce(async () => Promise.reject(new ApiError('Nesprávny e-mail alebo heslo.', 422)))
      .mockImplementationOnce(() => second.promise);
    await atLogin(login);
    // The spaces around the address are deliberate: the last expectation wants it sent without
    // them.
    await fill(' jana@example.sk ', 'kurzy2026');
    await fireEvent(screen.getByLabelText('Heslo'), 'submitEditing');
    await advanceAsync(0);
    expect(screen.getByRole('alert')).toBeTruthy();
    await fireEvent.press(screen.getByText('Prihlásiť sa'));
    // Checked while the second reply is still open, so a successful sign-in cannot be what removed
    // the alert.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => second.resolve({ token: 't', user: jana }));
    await advanceAsync(0);
    expect(screen.getByText('Kurzy tab')).toBeTruthy();
    expect(login).toHaveBeenLastCalledWith('jana@example.sk', 'kurzy2026', 'Google Pixel 8');
  });

  // The reply stays open through all three presses. Two come back to back and the third after
  // queued work has had its turn, so the guard must hold both right after the start and later in
  // the request.
  it('Enter in the password field while a login runs sends no second login', async () => {
    const reply = deferred<{ token: string; user: User }>();
    const login = jest.fn(() => reply.promise);
    await atLogin(login);
    await fill('jana@example.sk', 'kurzy2026');
    await fireEvent(screen.getByLabelText('Heslo'), 'submitEditing');
    await fireEvent(screen.getByLabelText('Heslo'), 'submitEditing');
    await advanceAsync(0);
    await fireEvent(screen.getByLabelText('Heslo'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    // The one login that was sent must still finish normally and lead to the tabs.
    await act(async () => reply.resolve({ token: 't', user: jana }));
    await advanceAsync(0);
    expect(screen.getByText('Kurzy tab')).toBeTruthy();
  });
});

/** Android hides a view from TalkBack under an ancestor marked aria-hidden ("no-hide-descendants"). */
function hiddenFromTalkBack(label: string): boolean {
  // The query has to include hidden elements, or it could miss the very case this looks for. It
  // throws when the label is missing or found more than once, so false always means one element
  // was found.
  let node: TestInstance | null = screen.getByLabelText(label, { includeHiddenElements: true });
  // Starts at the element itself and climbs to the root, since the mark usually sits on a distant
  // ancestor, such as the view around all the screens.
  for (; node; node = node.parent) {
    // Either form counts: the aria prop that the root layout sets, or Android's own value given
    // directly.
    if (node.props['aria-hidden'] === true || node.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

describe('tabs', () => {
  // The icon font draws a glyph as one character; each tab holds it for both of its states.
  const glyph = (name: keyof typeof Ionicons.glyphMap) => String.fromCodePoint(Ionicons.glyphMap[name] as number);

  it('stand in their order with their labels, glyphs and header titles; staff get the check last', async () => {
    const marek: User = { name: 'Marek Kráľ', email: 'marek@example.sk', staff: true };
    // The staff user is both in the store and in the server's answer; the refresh at start would
    // otherwise replace him with a user who has no check tab.
    const { session } = fakeSession({ store: storedLogin(marek), api: { login: jest.fn(), logout: jest.fn(), me: jest.fn(async () => ({ user: marek })) } });
    // An icon draws an empty text until its font is loaded, so the font comes first, or the glyphs
    // compared below would be missing.
    await Ionicons.loadFont();
    await renderApp(session);
    await advanceAsync(900);
    // Each row holds the label on the bar, the icon and the header title, in the order of the bar.
    const tabs: [string, keyof typeof Ionicons.glyphMap, string][] = [
      ['Kurzy', 'play-circle-outline', 'Moje kurzy'],
      ['Vstupenky', 'ticket-outline', 'Vstupenky'],
      ['Kalendár', 'calendar-outline', 'Kalendár podujatí'],
      ['Stiahnuté', 'download-outline', 'Stiahnuté videá'],
      ['Kontrola', 'scan-outline', 'Kontrola vstupeniek'],
    ];
    // Collects the texts inside each tab in tree order. Children may be one string or an array of
    // pieces, so they are flattened and joined before comparing.
    const shown = screen.getAllByRole('tab').map((tab) => within(tab).getAllByText(/.*/).map((text) => [text.props.children].flat().join("")));
    // The glyph is expected twice because the bar keeps an icon for the active state and one for
    // the inactive state, followed by the label.
    expect(shown).toEqual(tabs.map(([label, icon]) => [glyph(icon), glyph(icon), label]));
    for (const [index, [, , title]] of tabs.entries()) {
      await fireEvent.press(screen.getAllByRole('tab')[index]);
      // A title may be on the screen more than once, as "Vstupenky" is both a label and a title,
      // so a query for a single match would throw.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(screen.getAllByLabelText('Upozornenia').length).toBeGreaterThan(0);
    }
  });

  it('adds and removes the check tab when a refresh changes staff', async () => {
    const foreground = new FakeForeground();
    // The default answer is jana without staff; the one-time answers below override it for a
    // single refresh each.
    const me = jest.fn(async () => ({ user: jana }));
    const { session } = fakeSession({ store: storedLogin(), api: { login: jest.fn(), logout: jest.fn(), me } });
    await renderApp(session, { foreground });
    await advanceAsync(900);
    expect(screen.getByText('Stiahnuté')).toBeTruthy();
    expect(screen.queryByText('Kontrola')).toBeNull();

    // Set before the app returns to the foreground, because that return is what makes the session
    // ask the server again.
    me.mockResolvedValueOnce({ user: { ...jana, staff: true } });
    await act(async () => foreground.emit());
    await advanceAsync(0);
    expect(screen.getByText('Kontrola')).toBeTruthy();

    // The tab must also go away when the right is withdrawn, without a new login.
    me.mockResolvedValueOnce({ user: jana });
    await act(async () => foreground.emit());
    await advanceAsync(0);
    expect(screen.queryByText('Kontrola')).toBeNull();
  });

  it('the stack: the back button without the last title, the settings titled, the status bar dark', async () => {
    // What the status bar is told, where React Native hands it to Android.
    const manager = jest.requireActual<{ default: { setStyle(style: string): void } }>(
      'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
    ).default;
    const barStyle = jest.spyOn(manager, 'setStyle');
    const { session } = fakeSession({ store: storedLogin() });
    await renderApp(session);
    await advanceAsync(900);
    // Reads the native header's props, since the back title is decided there and not in any text
    // the tree shows. The screens stack in order, so the last header config belongs to the one on
    // top.
    const top = () => {
      const configs = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
      return configs[configs.length - 1].props as Record<string, unknown>;
    };
    await act(async () => router.push('/kurzy/foto'));
    // The course has an empty title until its page sets one, yet its header must be there, with
    // only the arrow for going back.
    expect(top()).toMatchObject({ title: '', hidden: false, backTitleVisible: false });
    await act(async () => router.back());
    await fireEvent.press(screen.getByLabelText('Upozornenia'));
    expect(top()).toMatchObject({ title: 'Upozornenia', hidden: false, backTitleVisible: false });
    await advanceAsync(0);
    expect(barStyle).toHaveBeenLastCalledWith('dark-content');
    // Puts the real method back, so the spy does not reach into other tests.
    barStyle.mockRestore();
  });

  it('the bell opens the notification settings on top of the tabs', async () => {
    const { session } = fakeSession({ store: storedLogin() });
    await renderApp(session);
    await advanceAsync(900);
    await fireEvent.press(screen.getByLabelText('Upozornenia'));
    expect(screen).toHavePathname('/upozornenia');
    expect(screen.getByText('Nastavenie upozornení')).toBeTruthy();
    // Shows that the settings were pushed over the tabs and did not replace them.
    expect(testRouter.canGoBack()).toBe(true);
    // The header's way back is announced in Slovak and leads back to the tabs.
    await fireEvent.press(screen.getByRole('button', { name: 'Späť' }));
    expect(screen).toHavePathname('/');
  });

  it('a second tap on the bell while its screen opens opens it once', async () => {
    const { session } = fakeSession({ store: storedLogin() });
    await renderApp(session);
    await advanceAsync(900);
    // The element is looked up once, before the first tap, so both taps reach the same bell even
    // after its screen has opened.
    const bell = screen.getByLabelText('Upozornenia');
    await fireEvent.press(bell);
    await fireEvent.press(bell);
    expect(screen).toHavePathname('/upozornenia');
    await act(async () => testRouter.back());
    // One step back tells the cases apart: had the second tap pushed another copy, the path would
    // still be /upozornenia.
    expect(screen).toHavePathname('/');
  });

  // Goes through the three ways out of the question in one session, the two harmless ones first,
  // because the last one ends the login they depend on.
  it('the logout question closed by the back button or a tap outside does not sign out; "Odhlásiť" does', async () => {
    const backButton = new FakeBackButton();
    const { session, deps } = fakeSession({ store: storedLogin() });
    await renderApp(session, { backButton });
    await advanceAsync(900);

    await fireEvent.press(screen.getByLabelText('Odhlásiť sa'));
    expect(screen.getByText('Stiahnuté videá sa z telefónu zmažú.')).toBeTruthy();
    // While the card is up, TalkBack reaches nothing behind it.
    expect(hiddenFromTalkBack('Upozornenia')).toBe(true);
    // The system's back button must close the card and give the screens behind it back to
    // TalkBack.
    await act(async () => void backButton.press());
    expect(screen.queryByText('Odhlásiť sa?')).toBeNull();
    expect(hiddenFromTalkBack('Upozornenia')).toBe(false);

    await fireEvent.press(screen.getByLabelText('Odhlásiť sa'));
    // The area outside the card is found by its accessibility label.
    await fireEvent.press(screen.getByLabelText('Zavrieť'));
    expect(screen.queryByText('Odhlásiť sa?')).toBeNull();
    // Checked after both dismissals: the server was told nothing and the token is still held.
    expect(deps.api.logout).not.toHaveBeenCalled();
    expect(session.getState().token).toBe('tok');

    await fireEvent.press(screen.getByLabelText('Odhlásiť sa'));
    await fireEvent.press(screen.getByText('Odhlásiť'));
    await advanceAsync(0);
    // The server gets the token of the login being ended, so it has to be taken before the session
    // forgets it.
    expect(deps.api.logout).toHaveBeenCalledWith('tok');
    expect(screen.getByText('Prihlásenie')).toBeTruthy();
  });
});
