/*
 * Builds a session on fakes, with an in-memory store, mocked server calls and a clean-up that only
 * logs its steps, plus a promise that the test settles by hand.
 */
import type { DeviceInfo } from '@/core/platform/deviceTypes';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { Session, type Cleanup, type SessionDeps } from '@/core/session';

/** A reply the test releases when it chooses. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function recordingCleanup(log: string[] = []): Cleanup & { log: string[] } {
  return {
    log,
    atStart: async () => void log.push('start'),
    atLogin: async () => void log.push('login'),
    atSignOut: async () => void log.push('signOut'),
    atEndedElsewhere: async (adopted) => void log.push(adopted ? 'elsewhere, adopted' : 'elsewhere'),
  };
}

export const pixel: DeviceInfo = { manufacturer: 'Google', modelName: 'Pixel 8', osName: 'Android' };

/**
 * Overrides replace whole entries: passing `api` drops all three mocks, not just one. `deps` is
 * returned so a test can inspect the mocks the session uses.
 */
export function fakeSession(overrides: Partial<SessionDeps> = {}) {
  const deps: SessionDeps = {
    store: new MemoryStore(),
    api: {
      login: jest.fn(async () => ({ token: 'tok', user: { name: 'Jana Nováková', email: 'jana@example.sk' } })),
      logout: jest.fn(async () => ({})),
      me: jest.fn(async () => ({ user: { name: 'Jana Nováková', email: 'jana@example.sk' } })),
    },
    cleanup: recordingCleanup(),
    device: () => pixel,
    ...overrides,
  };
  return { session: new Session(deps), deps };
}
