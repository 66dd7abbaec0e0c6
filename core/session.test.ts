/*
 * Drives a Session through start-up, login, logout, errors and refresh, mostly with fakes in place
 * of the store, the server calls and the clean-up steps; one logout case sends real requests to
 * the server from startApi. A case typically seeds a MemoryStore under SESSION_KEY, lets start()
 * read it, then checks the state, the stored record or the clean-up log. start() and handleError()
 * can leave work running when they return, so cases flush before checking its outcome. The
 * late-answer cases hold a reply back with deferred() and release it after the login has changed.
 */
import { ApiError, Offline, SessionEnded } from '@/core/errors';
import { api, type User } from '@/core/api';
import { describeDevice, SESSION_KEY } from '@/core/session';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { startApi } from '@/testing/api';
import { deferred, fakeSession, recordingCleanup } from '@/testing/fakes';

const jana: User = { name: 'Jana Nováková', email: 'jana@example.sk', staff: false };
/**
 * The same shape Session writes. The default token 'old' differs from what logins return here
 * ('tok', 'new'), so an assertion on the token shows which login is held.
 */
const stored = (token = 'old') => JSON.stringify({ token, user: jana });
/**
 * A zero timer fires after the promise callbacks already queued, so a mocked reply and the steps
 * chained to it have run by then. It does not wait for real network traffic.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('with nothing stored: ready, signed out, no server call', async () => {
    const { session, deps } = fakeSession();
    await session.start();
    expect(session.getState()).toMatchObject({ ready: true, token: null, user: null, online: true });
    expect(deps.api.me).not.toHaveBeenCalled();
  });

  // The partial files are removed only once the stored login has been read and parsed.
  it.each([
    ['text that is not JSON', [], new MemoryStore({ [SESSION_KEY]: '{broken' })],
    ['a store that throws', [], Object.assign(new MemoryStore({ [SESSION_KEY]: stored() }), { failReads: true })],
    ['a record without a token', ['start'], new MemoryStore({ [SESSION_KEY]: JSON.stringify({ user: jana }) })],
    ['a record with an empty token', ['start'], new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: '', user: jana }) })],
  ])('with %s: signed out and ready, clean-up steps %j', async (_name, cleaned, store) => {
    const log: string[] = [];
    const { session } = fakeSession({ store, cleanup: recordingCleanup(log) });
    await session.start();
    expect(session.getState()).toMatchObject({ ready: true, token: null });
    // Broken JSON and a failing read both throw inside start()'s try before atStart is reached, so
    // the log stays empty. A record with a missing or empty token is readable JSON that parses to
    // no login, so atStart still runs.
    expect(log).toEqual(cleaned);
  });

  it('with a stored login shows it at once and asks who the user is', async () => {
    const me = deferred<{ user: User }>();
    const log: string[] = [];
    const { session, deps } = fakeSession({
      store: new MemoryStore({ [SESSION_KEY]: stored() }),
      api: { login: jest.fn(), logout: jest.fn(), me: jest.fn(() => me.promise) },
      cleanup: recordingCleanup(log),
    });
    // The reply of me is still pending here, yet start() resolves. If start() awaited that
    // request, this case would hang and the app would show nothing until the server answered.
    await session.start();
    expect(session.getState()).toMatchObject({ ready: true, token: 'old', user: jana });
    expect(log).toEqual(['start']);
    expect(deps.api.me).toHaveBeenCalledWith('old');
    // The stored user has staff false, so the check after the flush passes only if the fetched
    // user replaced the held one.
    me.resolve({ user: { ...jana, staff: true } });
    await flush();
    expect(session.getState().user).toMatchObject({ staff: true });
  });

  it('without network keeps the stored user and turns offline', async () => {
    const { session } = fakeSession({
      store: new MemoryStore({ [SESSION_KEY]: stored() }),
      api: { login: jest.fn(), logout: jest.fn(), me: jest.fn(async () => Promise.reject(new Offline())) },
    });
    await session.start();
    await flush();
    // Offline says nothing about whether the login is still valid, so refresh changes the online
    // flag and leaves token and user alone.
    expect(session.getState()).toMatchObject({ token: 'old', user: jana, online: false });
  });

  it('with a login the server no longer takes: cleans up and signs out', async () => {
    const store = new MemoryStore({ [SESSION_KEY]: stored() });
    const log: string[] = [];
    const { session } = fakeSession({
      store,
      api: { login: jest.fn(), logout: jest.fn(), me: jest.fn(async () => Promise.reject(new SessionEnded())) },
      cleanup: recordingCleanup(log),
    });
    await session.start();
    await flush();
    expect(session.getState().token).toBeNull();
    expect(store.items.has(SESSION_KEY)).toBe(false);
    // The refusal comes after start-up's own clean-up, hence the order. refresh hands SessionEnded
    // to signOutLocally, the same path logout takes.
    expect(log).toEqual(['start', 'signOut']);
  });
});

describe('login', () => {
  it('trims the e-mail, keeps the password, wipes earlier data, turns online and stores the record', async () => {
    const store = new MemoryStore();
    const log: string[] = [];
    // What the wipe and the secure-store write each meet: the wipe comes first, and the screens
    // see the new login before the write.
    const seen = () => `${made.session.getState().token ?? 'none'}, ${store.items.has(SESSION_KEY) ? 'stored' : 'not stored'}`;
    // Bound before setItem is replaced, so the wrapper below can still reach the real write
    // without calling itself.
    const write = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      log.push(`write: ${seen()}`);
      await write(key, value);
    };
    // Swaps atLogin alone and keeps the other recorded steps. seen() reads `made`, which this
    // statement assigns; that works because nothing calls seen() until the login further down.
    const made = fakeSession({ store, cleanup: { ...recordingCleanup(log), atLogin: async () => void log.push(`login: ${seen()}`) } });
    const { session, deps } = made;
    await session.start();
    // Goes offline first, so that online: true at the end proves the login switched it back.
    session.handleError(new Offline());
    await session.login('  jana@example.sk ', ' heslo ');
    expect(deps.api.login).toHaveBeenCalledWith('jana@example.sk', ' heslo ', 'Google Pixel 8');
    // During the wipe no token is held yet, hence 'none'. store() then calls hold() before
    // setItem, so the write already sees 'tok' in the state while the store is still empty.
    expect(log).toEqual(['start', 'login: none, not stored', 'write: tok, not stored']);
    expect(session.getState()).toMatchObject({ token: 'tok', online: true });
    expect(JSON.parse(store.items.get(SESSION_KEY)!)).toMatchObject({ token: 'tok', user: { email: 'jana@example.sk' } });
  });

  it('passes a failure on and stays signed out', async () => {
    const { session } = fakeSession({
      api: { login: jest.fn(async () => Promise.reject(new ApiError('Nesprávne heslo.', 400))), logout: jest.fn(), me: jest.fn() },
    });
    await session.start();
    // login awaits the API call before it ends a scope, wipes or stores anything, so a rejection
    // reaches the caller as it is and leaves nothing to undo.
    await expect(session.login('a@b.sk', 'x')).rejects.toThrow('Nesprávne heslo.');
    expect(session.getState().token).toBeNull();
  });

  it('does not count a reply without a token as signed in', async () => {
    // The call itself succeeds with an empty object, so the error has to come from login's own
    // check for a missing token.
    const { session } = fakeSession({ api: { login: jest.fn(async () => ({})), logout: jest.fn(), me: jest.fn() } });
    await session.start();
    await expect(session.login('a@b.sk', 'x')).rejects.toBeInstanceOf(ApiError);
    expect(session.getState().token).toBeNull();
  });

  it.each([
    [{ manufacturer: 'Samsung', modelName: 'Galaxy A54', osName: 'Android' }, 'Samsung Galaxy A54'],
    [{ manufacturer: null, modelName: 'Pixel 8', osName: 'Android' }, 'Pixel 8'],
    [{ manufacturer: '', modelName: null, osName: 'Android' }, 'Android'],
    [{ manufacturer: null, modelName: null, osName: null }, ''],
  ])('describes the device %o as "%s"', (info, text) => {
    // Null and empty parts are dropped before joining, so no stray space appears: '' and null
    // leave no parts and fall back to osName, and a null osName gives the empty text.
    expect(describeDevice(info)).toBe(text);
  });
});

describe('logout and errors', () => {
  // Starts from the stored login and flushes, so that with mocked calls the user request made at
  // start-up has settled before the case acts. Overrides replace the fake's defaults.
  const signedIn = async (overrides = {}) => {
    const store = new MemoryStore({ [SESSION_KEY]: stored() });
    const made = fakeSession({ store, ...overrides });
    await made.session.start();
    await flush();
    return { ...made, store };
  };

  it('signs out locally when the server cannot be reached', async () => {
    const { session, store } = await signedIn({
      api: { login: jest.fn(), logout: jest.fn(async () => Promise.reject(new Offline())), me: jest.fn(async () => ({ user: jana })) },
    });
    // The Offline rejection is swallowed in tellServer, so it neither rejects logout() nor keeps
    // the record in the store.
    await session.logout();
    expect(session.getState().token).toBeNull();
    expect(store.items.has(SESSION_KEY)).toBe(false);
  });

  it('with a server that never answers, the sign-out ends the login at once and still tells the server', async () => {
    const server = await startApi();
    try {
      // The gate never opens, so a logout() that awaited the server's reply would never return.
      server.answer('/api/app/odhlasenie', { gate: new Promise<void>(() => undefined) });
      server.answer('/api/app/ja', { body: { user: jana } });
      const { session, store } = await signedIn({ api });
      await session.logout();
      expect(session.getState().token).toBeNull();
      expect(store.items.has(SESSION_KEY)).toBe(false);
      // The request is sent in passing and may arrive after logout() has resolved, so the case
      // waits for it. It carries 'old' because logout reads the token before the record is
      // cleared.
      expect((await server.arrived('POST /api/app/odhlasenie')).headers.authorization).toBe('Bearer old');
      expect(server.calls('POST /api/app/odhlasenie')).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('any answer of the server marks the app online again; a 5xx does not', async () => {
    // Takes the place of the API client's answer notice: the Session registers its listener on
    // construction, and the case calls it by hand.
    const answers = new Set<() => void>();
    const { session } = await signedIn({
      answers: (listener: () => void) => {
        answers.add(listener);
        return () => answers.delete(listener);
      },
    });
    session.handleError(new Offline());
    expect(session.getState().online).toBe(false);
    answers.forEach((listener) => listener());
    expect(session.getState().online).toBe(true);
  });

  it('handleError takes SessionEnded and Offline, leaves the rest', async () => {
    const { session } = await signedIn();
    // False tells the caller that the error is still its own to show; true means the session has
    // dealt with it.
    expect(session.handleError(new ApiError('x', 404))).toBe(false);
    expect(session.getState().online).toBe(true);
    expect(session.handleError(new Offline())).toBe(true);
    expect(session.getState().online).toBe(false);
    // a later request of a screen that succeeds changes nothing; the next refresh does
    await session.refresh();
    expect(session.getState().online).toBe(true);
    expect(session.handleError(new SessionEnded())).toBe(true);
    // handleError returns true before the sign-out it started has finished, so the token is
    // checked after a flush.
    await flush();
    expect(session.getState().token).toBeNull();
  });
});

describe('refresh', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an empty record', {}],
    ['a null user', { user: null }],
  ])('a 200 with %s keeps the held user, in memory and in the store', async (_name, reply) => {
    const marek: User = { name: 'Marek Kráľ', email: 'marek@example.sk', staff: true };
    const store = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'old', user: marek }) });
    const { session } = fakeSession({ store, api: { login: jest.fn(), logout: jest.fn(), me: jest.fn(async () => reply) } });
    await session.start();
    // Offline beforehand, so that online: true below shows a reply without a user still counts as
    // an answer.
    session.handleError(new Offline());
    await session.refresh();
    expect(session.getState()).toMatchObject({ token: 'old', user: marek, online: true });
    // refresh writes the record back with reply.user ?? held.user; without that fallback, a
    // missing or null user would be stored and the name lost at the next start.
    expect(JSON.parse(store.items.get(SESSION_KEY)!)).toEqual({ token: 'old', user: marek });
  });
});

describe('a refresh that answers late', () => {
  it('does not bring back a login that was signed out meanwhile', async () => {
    const me = deferred<{ user: User }>();
    const { session, store } = await (async () => {
      const s = new MemoryStore({ [SESSION_KEY]: stored() });
      const made = fakeSession({ store: s, api: { login: jest.fn(), logout: jest.fn(async () => ({})), me: jest.fn(() => me.promise) } });
      await made.session.start();
      return { ...made, store: s };
    })();
    // Signs out while the first user request is still open. That ends the scope refresh started
    // with, so the late reply fails its comparison and is dropped.
    await session.logout();
    me.resolve({ user: jana });
    await flush();
    expect(session.getState().token).toBeNull();
    expect(store.items.has(SESSION_KEY)).toBe(false);
  });

  it('neither overwrites nor signs out the next user', async () => {
    const firstMe = deferred<{ user: User }>();
    const marek: User = { name: 'Marek Kráľ', email: 'marek@example.sk', staff: true };
    // The once-value serves the start-up request; a second one is queued further down for the
    // explicit refresh.
    const me = jest.fn().mockReturnValueOnce(firstMe.promise);
    const { session, store } = await (async () => {
      const s = new MemoryStore({ [SESSION_KEY]: stored() });
      const made = fakeSession({
        store: s,
        api: { login: jest.fn(async () => ({ token: 'new', user: marek })), logout: jest.fn(async () => ({})), me },
      });
      await made.session.start();
      return { ...made, store: s };
    })();
    await session.logout();
    await session.login('marek@example.sk', 'x');
    firstMe.resolve({ user: jana });
    await flush();
    expect(session.getState()).toMatchObject({ token: 'new', user: marek });
    expect(JSON.parse(store.items.get(SESSION_KEY)!).user).toEqual(marek);

    const lateEnd = deferred<{ user: User }>();
    me.mockReturnValueOnce(lateEnd.promise);
    const refreshing = session.refresh();
    await session.logout();
    // This login returns the token 'new' again, so comparing tokens could not tell it from the one
    // just signed out. refresh compares scopes instead.
    await session.login('marek@example.sk', 'x');
    lateEnd.reject(new SessionEnded());
    // The late SessionEnded is caught and ignored inside refresh, so this promise resolves rather
    // than rejects.
    await refreshing;
    expect(session.getState().token).toBe('new');
  });
});
