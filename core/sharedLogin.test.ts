// The web preview's tabs share one stored login: a tab whose login ended elsewhere ends its own at
// once, and never stores, refreshes or wipes for a token that is no longer the stored one.
import type { User } from '@/core/api';
import { SessionEnded } from '@/core/errors';
import { Logins } from '@/core/loginScope';
import { FakeTabs } from '@/core/platform/loginShare.fake';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { SESSION_KEY } from '@/core/session';
import { deferred, fakeSession, recordingCleanup } from '@/testing/fakes';

const jana: User = { name: 'Jana Nováková', email: 'jana@example.sk', staff: false };
const marek: User = { name: 'Marek Kováč', email: 'marek@example.sk', staff: true };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Two tabs of one browser, both showing Jana's login; `late` is a tab that hears of nothing. */
async function twoTabs(options: { late?: boolean } = {}) {
  const shared = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'jana-tok', user: jana }) });
  const tabs = new FakeTabs(shared);
  const make = (deaf = false) => {
    const { share, store } = tabs.tab();
    const log: string[] = [];
    const me = jest.fn(async () => ({ user: jana }));
    const login = jest.fn(async () => ({ token: 'marek-tok', user: marek }));
    const made = fakeSession({
      store,
      share: deaf ? { ...share, watch: () => () => {} } : share,
      cleanup: recordingCleanup(log),
      // Each tab is a page of its own, with its own logins.
      logins: new Logins(),
      api: { login, logout: jest.fn(async () => Promise.reject(new Error('no network'))), me },
    });
    return { ...made, log, me };
  };
  const a = make();
  const b = make(options.late);
  await a.session.start();
  await b.session.start();
  await flush();
  a.log.length = 0;
  b.log.length = 0;
  return { shared, a, b };
}

const stored = (store: MemoryStore) => {
  const text = store.items.get(SESSION_KEY);
  return text === undefined ? null : (JSON.parse(text) as { token: string; user: User });
};

it('a sign-out in one tab ends the other’s login at once, which wipes nothing and writes nothing', async () => {
  const { shared, a, b } = await twoTabs();
  const wipe = deferred<void>();
  a.deps.cleanup.atSignOut = async () => {
    a.log.push('signOut');
    await wipe.promise;
  };
  const signingOut = a.session.logout();
  // Told before the other's wipe is under way, not after it.
  await flush();
  expect(b.session.getState().token).toBeNull();
  expect(b.log).toEqual(['elsewhere']);
  wipe.resolve();
  await signingOut;
  await flush();
  expect(stored(shared)).toBeNull();
  expect(b.log).toEqual(['elsewhere']);
});

it('a sign-out that could not reach the server is not undone by the other tab coming back', async () => {
  const { shared, a, b } = await twoTabs({ late: true });
  await a.session.logout();
  expect(a.deps.api.logout).toHaveBeenCalled();
  // The late tab comes to the foreground: it asks nothing and stores nothing for the login that left.
  await b.session.refresh();
  expect(b.me).toHaveBeenCalledTimes(1);
  expect(stored(shared)).toBeNull();
  expect(b.session.getState().token).toBeNull();
  expect(b.log).toEqual(['elsewhere']);
});

it('another tab’s new login is held here too, and what this tab read is read afresh', async () => {
  const { shared, a, b } = await twoTabs();
  await a.session.logout();
  await a.session.login('marek@example.sk', 'heslo');
  await flush();
  expect(stored(shared)).toMatchObject({ token: 'marek-tok', user: marek });
  expect(b.session.getState()).toMatchObject({ token: 'marek-tok', user: marek });
  expect(b.log).toEqual(['elsewhere', 'elsewhere, adopted']);
  expect(a.log).toEqual(['signOut', 'login']);
});

it('a tab told late whose old login meets a 401 neither wipes nor signs out the next user', async () => {
  const { shared, a, b } = await twoTabs({ late: true });
  await a.session.logout();
  await a.session.login('marek@example.sk', 'heslo');
  a.log.length = 0;
  // The late tab's screen hands over the 401 of Jana's ended login.
  b.session.handleError(new SessionEnded());
  await flush();
  await flush();
  expect(stored(shared)).toMatchObject({ token: 'marek-tok' });
  expect(b.log).toEqual(['elsewhere, adopted']);
  expect(b.log).not.toContain('signOut');
  expect(b.session.getState().token).toBe('marek-tok');
  expect(a.session.getState().token).toBe('marek-tok');
});

it('a reply of the server that lands after the other tab signed out is not stored', async () => {
  const { shared, a, b } = await twoTabs({ late: true });
  const reply = deferred<{ user: User }>();
  b.me.mockImplementation(() => reply.promise);
  const asking = b.session.refresh();
  await a.session.logout();
  reply.resolve({ user: { ...jana, name: 'Jana N.' } });
  await asking;
  await flush();
  expect(stored(shared)).toBeNull();
  expect(b.session.getState().token).toBeNull();
});
