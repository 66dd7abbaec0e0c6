// Renders screens the way the app holds them: the session, the offline library, a stack and
// the dialog host, around an inline route map.
import { Stack } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { Offline } from '@/core/errors';
import { FakeBackButton } from '@/core/platform/backButton.fake';
import { onAnswer, type User } from '@/core/api';
import { SESSION_KEY, type Cleanup } from '@/core/session';
import { CoreSeamsProvider, type CoreSeams } from '@/core/seams';
import { SessionProvider } from '@/core/SessionProvider';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { fakeSession } from '@/testing/fakes';
import { OfflineSeamsProvider, type OfflineSeams } from '@/offline/seams';
import { PlayersSeamsProvider, type PlayersSeams } from '@/players/seams';
import { Dialog } from '@/ui/dialog';
import { testLibrary, type TestLibrary } from '@/testing/library';
import { startApi, type TestApi } from '@/testing/api';
import { DialogHost } from '@/ui/DialogHost';

export const JANA: User = { name: 'Jana Nováková', email: 'jana@example.sk', staff: false };
export const TOKEN = 'tok-jana';

/**
 * A session that starts signed in as the user; `offline` makes its first refresh meet no network,
 * `cleanup` replaces the recording one (with the real clean-up of a test library, say).
 */
export function signedIn(user: User = JANA, options: { offline?: boolean; cleanup?: Cleanup } = {}) {
  const store = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: TOKEN, user }) });
  const me = jest.fn(async () => {
    if (options.offline) throw new Offline();
    return { user };
  });
  const api = { login: jest.fn(), logout: jest.fn(async () => ({})), me };
  // Every reply of the stand-in tells the session, as the app's API client does.
  return fakeSession({ store, api, answers: onAnswer, ...(options.cleanup ? { cleanup: options.cleanup } : {}) });
}

export interface ScreensOptions {
  session: ReturnType<typeof signedIn>['session'];
  library: OfflineSeams;
  initialUrl?: string;
  /** Core facilities other than the back button, which is always the returned fake. */
  core?: Partial<Omit<CoreSeams, 'backButton'>>;
  players?: Partial<PlayersSeams>;
}

export async function renderScreens(
  routes: Record<string, ComponentType>,
  { session, library, initialUrl = '/', core = {}, players = {} }: ScreensOptions,
) {
  // One back button for the screens and the dialog, as on the phone.
  const backButton = new FakeBackButton();
  const Layout = () => (
    <CoreSeamsProvider {...core} backButton={backButton}>
      <SessionProvider session={session}>
        <OfflineSeamsProvider {...library}>
          <PlayersSeamsProvider {...players}>
            <Stack />
            <DialogHost />
          </PlayersSeamsProvider>
        </OfflineSeamsProvider>
      </SessionProvider>
    </CoreSeamsProvider>
  );
  // renderRouter turns on fake timers, and React's scheduler then runs on them: see `pump`.
  const result = await renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  // Replies and files arrive in real time, between our acts; React schedules those renders
  // itself and `pump` runs them, so they are not "outside act" mistakes.
  actEnvironment.set(false);
  return { ...result, backButton };
}

const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
const sleep = (ms: number) => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));

/**
 * Gives the real server and the real files some real time, then runs the fake timers that
 * React's scheduler (and the loader's animation) wait on.
 */
export async function pump(ms = 5): Promise<void> {
  await act(async () => {
    await sleep(ms);
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Pumps until the check passes (and gives its result). It gives up after at least ten seconds of
 * real time: a limit for what never comes, which a busy machine's slow files and replies stay far inside.
 */
export async function until<T>(check: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  // The clock is fake too, so the rounds count the real time.
  for (let round = 0; ; round++) {
    try {
      // Inside act: a check that reads files lets the screen's own reads land too.
      let result: T | undefined;
      await act(async () => {
        result = await check();
      });
      return result as T;
    } catch (error) {
      if (round * 5 > timeoutMs) throw error;
      await pump(5);
    }
  }
}

/** A lesson row's label by its start: its number, title and done; what it holds and its download follow. */
export const rowLabel = (start: string) => new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);

export const findText = (text: string) => until(() => screen.getByText(text));
export const findDialog = () => until(() => screen.getByTestId('dialog'));
export const findLabel = (label: string) => until(() => screen.getByLabelText(label));

/** The pull-to-refresh control of the list with this test id. */
export function refreshControlOf(listId: string) {
  const control = screen.getByTestId(listId).children.find((child) => typeof child !== 'string' && child.type === 'RCTRefreshControl');
  if (!control || typeof control === 'string') throw new Error(`${listId} has no pull-to-refresh`);
  return control;
}

/** Pulls the list down. */
export async function pullToRefresh(listId: string): Promise<void> {
  await fireEvent(refreshControlOf(listId), 'refresh');
}

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };

/** The titles of the stack's header bars, outermost first. */
export function headerTitles(): string[] {
  const titles: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'RNSScreenStackHeaderConfig') titles.push(String(node.props.title ?? ''));
    node.children.forEach(walk);
  };
  walk(screen.container as unknown as Node);
  return titles;
}

/** Lets whatever is under way finish, for checks that something does NOT happen. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await pump();
}

/** The alert on screen, as its text: title, message and buttons run together. */
export function dialogText(): string | null {
  const alert = screen.queryByTestId('dialog');
  if (!alert) return null;
  return textOf(alert);
}

function textOf(node: { children: unknown[] }): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] }))).join('');
}

/** Dialogs are one queue for the app: nothing of one test may wait into the next. */
export function closeDialogs(): void {
  for (const alert of Dialog.getState()) Dialog.close(alert, null);
}

/** Ends a screen test: the screens go before the server and the files they may still be reading. */
export async function leaveScreens(): Promise<void> {
  await settle(2);
  await cleanup();
  actEnvironment.restore();
  closeDialogs();
  jest.useRealTimers();
}

/**
 * A fresh stand-in API and offline library for each test, gone after it (screens first);
 * `use` receives them.
 */
export function eachScreenTest(use: (api: TestApi, lib: TestLibrary) => void): void {
  let api: TestApi;
  let lib: TestLibrary;
  beforeEach(async () => {
    api = await startApi();
    lib = await testLibrary();
    use(api, lib);
  });
  afterEach(async () => {
    await leaveScreens();
    await api.close();
    await lib.dispose();
  });
}

const actEnvironment = {
  saved: undefined as unknown,
  set(value: boolean) {
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown };
    this.saved = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = value;
  },
  restore() {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = this.saved;
  },
};
