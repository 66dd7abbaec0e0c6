/*
 * Runs the app's root layout over a small set of routes and checks what the user meets when a
 * screen throws or an address matches nothing. Each test renders the app signed in at "/", pushes
 * a route, then works the buttons of the page that takes its place. Whether the course screen
 * throws hangs on the module's `broken` flag, set again before each test. The clock must be faked
 * before the render, since renderApp steps it forward by hand.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { appLog } from '@/core/appLog';
import { FakeBackButton } from '@/core/platform/backButton.fake';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { SESSION_KEY } from '@/core/session';
import NotFoundRoute from '@/routes/+not-found';
import { ErrorBoundary } from '@/routes/kurzy/[slug]/index';
import { HIDE_LOG, SHOW_LOG } from '@/shell/LogEntries';
import { BROKEN_TITLE, NOT_FOUND_TITLE, RETRY, TO_COURSES } from '@/shell/PageScreens';
import { RootLayout } from '@/shell/RootLayout';
import { TabsLayout } from '@/shell/TabsLayout';
import { fakeSession } from '@/testing/fakes';
import { QuietPlatform } from '@/testing/quietPlatform';
import { advanceAsync } from '@/testing/timers';

// A screen that draws a broken record until it is told the record was mended.
let broken = true;
/**
 * `broken` is read in the state initializer, so once per mount: a mere re-render of a mounted
 * screen would keep the value it had. The text can come back only because the retry mounts the
 * screen anew.
 */
function Breaking() {
  const [shown] = useState(() => (broken ? ({ sk: 'Fotografia' } as unknown as string) : 'Fotografia'));
  if (typeof shown !== 'string') throw new Error('Objects are not valid as a React child');
  return <Text>{shown}</Text>;
}
const Courses = () => <Text>Kurzy tab</Text>;
const Blank = () => null;

async function renderApp() {
  const { session } = fakeSession({ store: new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'tok', user: { name: 'Jana' } }) }) });
  const Root = () => (
    <CoreSeamsProvider backButton={new FakeBackButton()}>
      <QuietPlatform>
        <RootLayout session={session} />
      </QuietPlatform>
    </CoreSeamsProvider>
  );
  // A group in brackets adds nothing to the address, so `(tabs)/index` answers "/". The course
  // route and the not-found one sit beside the group, straight under the root layout and outside
  // the tabs.
  await renderRouter(
    {
      _layout: Root,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': Courses,
      '(tabs)/vstupenky': Blank,
      '(tabs)/kalendar': Blank,
      '(tabs)/stiahnute': Blank,
      '(tabs)/kontrola': Blank,
      'kurzy/[slug]/index': { default: Breaking, ErrorBoundary },
      '+not-found': NotFoundRoute,
    },
    { initialUrl: '/' },
  );
  await advanceAsync(900);
}

beforeEach(() => {
  jest.useFakeTimers();
  broken = true;
  // React reports errors through console.error even when a boundary catches them. The throw is
  // wanted here, so it is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a screen that throws', () => {
  it('shows the app’s page in its place; "Skúsiť znova" draws it again', async () => {
    await renderApp();
    await act(async () => router.push('/kurzy/foto'));
    expect(screen.getByText(BROKEN_TITLE)).toBeTruthy();
    // Mended before the press: the retry draws the screen at once, and with the flag still true it
    // would throw again.
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(screen.getByText('Fotografia')).toBeTruthy();
    expect(screen.queryByText(BROKEN_TITLE)).toBeNull();
  });

  it('leads back to the tabs', async () => {
    await renderApp();
    await act(async () => router.push('/kurzy/foto'));
    await fireEvent.press(screen.getByRole('button', { name: TO_COURSES }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Kurzy tab')).toBeTruthy();
  });
});

describe('the app’s log on the error page', () => {
  it('holds what broke the screen beside what was let pass before, for support to read', async () => {
    appLog.note('downloads.clean', new Error('disk full at jana@example.sk'));
    await renderApp();
    await act(async () => router.push('/kurzy/foto'));
    expect(screen.queryByText(/disk full/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: SHOW_LOG }));
    // The log names the route by its pattern, `/kurzy/[slug]`, though the address pushed was
    // `/kurzy/foto`.
    expect(screen.getAllByText(/screen \/kurzy\/\[slug\] · Error: Objects are not valid as a React child/).length).toBeGreaterThan(0);
    expect(screen.getByText(/downloads\.clean · Error: disk full at \[e-mail\]/)).toBeTruthy();
    // The match is case-sensitive: `foto` looks for the slug of the pushed address and would not
    // catch "Fotografia".
    expect(screen.queryByText(/jana@example|foto/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: HIDE_LOG }));
    expect(screen.queryByText(/disk full/)).toBeNull();
  });
});

describe('an address that leads nowhere', () => {
  it('shows the app’s own page inside the layout, with a button to the tabs', async () => {
    await renderApp();
    await act(async () => router.push('/stara/adresa'));
    expect(screen.getByText(NOT_FOUND_TITLE)).toBeTruthy();
    expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: TO_COURSES }));
    expect(screen).toHavePathname('/');
  });

  it('is left by the header’s back button', async () => {
    await renderApp();
    await act(async () => router.push('/stara/adresa'));
    // Only the layout's header has this button, so finding it also shows that the page is drawn
    // inside the layout.
    await fireEvent.press(screen.getByRole('button', { name: 'Späť' }));
    expect(screen.getByText('Kurzy tab')).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND_TITLE)).toBeNull();
  });
});
