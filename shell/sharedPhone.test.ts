// The shared phone: a request of one login whose reply lands after a sign-out and the next login,
// through the real client, the real session and a real HTTP stand-in server.
import { api, configureApi, type User } from '@/core/api';
import { LoginScope, Logins } from '@/core/loginScope';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { SESSION_KEY, Session } from '@/core/session';
import { deferred, pixel, recordingCleanup } from '@/testing/fakes';
import { nodeFetch } from '@/testing/nodeFetch';
import { startApi, type Answer, type TestApi } from '@/testing/api';
import { Dialog } from '@/ui/dialog';
import { record } from '@/core/records';

// The feature's own reader does not matter here: the reply as it came.
const anyReply = record({});

const jana: User = { name: 'Jana Nováková', email: 'jana@example.sk', staff: false };
const marek: User = { name: 'Marek Kráľ', email: 'marek@example.sk', staff: true };
const CODE = 'ABCD-EFGH-1234';

// Every request the app makes for a login, by the route the server sees.
const requests: [string, string, (token: string) => Promise<unknown>][] = [
  ['course list', 'GET /api/app/kurzy', (t) => api.courses(t)],
  ['course', 'GET /api/app/kurzy/joga', (t) => api.course(t, 'joga')],
  ['tickets', 'GET /api/app/vstupenky', (t) => api.tickets(t, anyReply)],
  ['calendar', 'GET /api/app/kalendar', (t) => api.calendar(t, anyReply)],
  ['topics load', 'GET /api/app/upozornenia', (t) => api.pushPrefs(t, anyReply)],
  ['topic switch', 'POST /api/app/upozornenia', (t) => api.setPushPref(t, 'terminy', false, anyReply)],
  ['done', 'POST /api/app/lekcia/11/hotovo', (t) => api.setDone(t, 11, true)],
  ['task', 'POST /ucet/uloha/5', (t) => api.toggleTask(t, 5)],
  ['video ended', 'POST /ucet/lekcia/11/dopozerane', (t) => api.videoEnded(t, 11)],
  ['watch report', 'POST /ucet/lekcia/11/sledovanie', (t) => api.watch(t, 11, { segments: [0], duration: 60, seconds: 5, position: 5 })],
  ['push token', 'POST /api/app/push', (t) => api.pushToken(t, { token: 'device', platform: 'android' })],
  ['check', `GET /api/app/kontrola/${CODE}`, (t) => api.checkTicket(t, CODE, anyReply)],
  ['check-in', `POST /api/app/kontrola/${CODE}/vstup`, (t) => api.checkIn(t, CODE, anyReply)],
  ['undo', `POST /api/app/kontrola/${CODE}/zrusit`, (t) => api.undoCheckIn(t, CODE, anyReply)],
];

/**
 * Each reply is built from a gate rather than stored ready-made, because every case needs its own
 * promise to hold the answer back and let it go.
 */
const replies: [string, (gate: Promise<void>) => Answer][] = [
  ['200', (gate) => ({ body: { done: true, courseCompleted: true, categories: [], state: 'valid' }, gate })],
  ['401', (gate) => ({ status: 401, body: { error: 'Prihlásenie skončilo.' }, gate })],
  ['no connection', (gate) => ({ drop: true, gate })],
  ['422', (gate) => ({ status: 422, body: { error: 'Neplatné.' }, gate })],
];

/**
 * Every request meets every reply: 14 requests by 4 replies give 56 cases. The two names come
 * first in each row because they fill the two %s of the title.
 */
const cases = requests.flatMap(([name, route, call]) => replies.map(([reply, answer]) => [name, reply, route, call, answer] as const));

let server: TestApi;
let signals: Map<string, AbortSignal>;

beforeEach(async () => {
  // The server starts first: startApi sets a fetch of its own, which the configureApi call below
  // then replaces with the one that records signals.
  server = await startApi();
  signals = new Map();
  configureApi({
    // The stand-in's fetch cannot be aborted: the reply lands all the same, as a slow one does.
    fetch: (input, init) => {
      // The key has the form of a route, such as "POST /ucet/uloha/5", so a test can look up the
      // signal with the same string it gave the server. A second request of the same route
      // overwrites the first one's signal.
      if (init?.signal) signals.set(`${init.method ?? 'GET'} ${new URL(input as string).pathname}`, init.signal);
      return nodeFetch(input as string, init);
    },
  });
  // Defaults for the session's own calls, given by path alone so that they fit any method. A test
  // that answers the same path again replaces them.
  server.answer('/api/app/ja', { body: { user: jana } });
  server.answer('/api/app/odhlasenie', { body: {} });
  server.answer('/api/app/prihlasenie', { body: { token: 'tok-marek', user: marek } });
});

afterEach(async () => {
  // Dialogs are held outside the tests, so one left open by a failed case would break the next
  // case's check that there are none.
  for (const alert of Dialog.getState()) Dialog.close(alert, null);
  await server.close();
});

/**
 * Starts from a login already in the store, so that the session picks up Jana's token without a
 * login request to the server.
 */
async function signedInAsJana() {
  const store = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'tok-jana', user: jana }) });
  const session = new Session({ store, api, cleanup: recordingCleanup(), device: () => pixel });
  await session.start();
  return { session, store };
}

/**
 * Gives a released reply 20 ms of real time to land. The tests that use it check that nothing
 * happens, and there is no event to wait for in that.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe.each(cases)('%s answered %s after a sign-out and the next login', (_name, _reply, route, call, answer) => {
  it('changes nothing the next user sees or keeps', async () => {
    const { session, store } = await signedInAsJana();
    const release = deferred<void>();
    server.answer(route, answer(release.promise));
    // What a screen does with a reply: shows it, or hands the failure over and raises an alert.
    const landed: string[] = [];
    // Not awaited: the test expects this promise to stay pending, so waiting for it would hang.
    // Either handler running would leave a word in `landed`, and the failure one an alert too.
    void call('tok-jana').then(
      () => landed.push('reply'),
      (error: unknown) => {
        landed.push('failure');
        if (session.handleError(error)) Dialog.alert('Bez internetu');
        else Dialog.alert('Nepodarilo sa');
      },
    );
    // The request must have reached the server before the sign-out. Otherwise it might never be
    // sent, and the case would no longer be about a late reply.
    await until(() => server.calls(route).length === 1);

    await session.logout();
    await session.login('marek@example.sk', 'vstup2026');
    // Taken after the new login and before the release, so that whatever differs later can only
    // come from the old reply.
    const before = session.getState();
    release.resolve();
    await settled();

    expect(landed).toEqual([]);
    // Compares identity, not content: even a new state object with equal values would fail.
    expect(session.getState()).toBe(before);
    expect(session.getState()).toMatchObject({ token: 'tok-marek', user: marek, online: true });
    // A missing entry parses to null and fails the comparison plainly, instead of making
    // JSON.parse throw.
    expect(JSON.parse(store.items.get(SESSION_KEY) ?? 'null')).toEqual({ token: 'tok-marek', user: marek });
    expect(Dialog.getState()).toEqual([]);
    // Its request was aborted as the login ended.
    expect(signals.get(route)?.aborted).toBe(true);
  });
});

// Gives up after ten seconds at least: a limit for what never comes, not a measure of the machine.
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  // The loop also ends when its tries run out, so this last check is what turns a wait in vain
  // into a failure.
  expect(check()).toBe(true);
}

describe('a request made with the token of a login that has ended', () => {
  it('is not sent, and a request of the login held goes out as before', async () => {
    const { session } = await signedInAsJana();
    server.answer('/api/app/kurzy', { body: { courses: [] } });
    await session.logout();
    const late = jest.fn();
    // Asked between the two logins, when Jana's token belongs to no login held. One mock takes
    // both outcomes, so it stays uncalled only if the promise never settles.
    void api.courses('tok-jana').then(late, late);
    await session.login('marek@example.sk', 'vstup2026');
    await expect(api.courses('tok-marek')).resolves.toEqual({ courses: [] });
    // The server saw a single course request, and it carried Marek's token: Jana's never left the
    // phone, not even once the next login began.
    expect(server.calls('GET /api/app/kurzy').map((r) => r.headers.authorization)).toEqual(['Bearer tok-marek']);
    expect(late).not.toHaveBeenCalled();
  });
});

describe('a sign-out', () => {
  it('stores no reply of its login that lands while it waits for the server', async () => {
    const { session, store } = await signedInAsJana();
    const serverLogout = deferred<void>();
    const me = deferred<void>();
    server.answer('/api/app/odhlasenie', { body: {}, gate: serverLogout.promise });
    server.answer('/api/app/ja', { body: { user: { ...jana, name: 'Jana Nová' } }, gate: me.promise });
    const refreshing = session.refresh();
    // The second call is the refresh's: starting the session has already asked for the user once.
    await until(() => server.calls('GET /api/app/ja').length === 2);
    // Spied on only now, so that writes made while the session started do not count.
    const writes = jest.spyOn(store, 'setItem');

    const out = session.logout();
    // The new name is let go while the server's answer to the sign-out is still held back, the
    // moment at which a careless write would bring Jana's login back into the store.
    me.resolve();
    await settled();
    serverLogout.resolve();
    await out;
    // The refresh belongs to an ended login and may never settle, so the wait for it is bounded by
    // the 20 ms of `settled`.
    await Promise.race([refreshing, settled()]);

    expect(writes).not.toHaveBeenCalled();
    expect(store.items.has(SESSION_KEY)).toBe(false);
    expect(session.getState()).toMatchObject({ token: null, user: null });
  });

  it('still tells the server, with the token of the login it ends', async () => {
    const { session } = await signedInAsJana();
    await session.logout();
    // told in passing: the phone does not wait for it
    await until(() => server.calls('POST /api/app/odhlasenie').length === 1);
    expect(server.calls('POST /api/app/odhlasenie').map((r) => r.headers.authorization)).toEqual(['Bearer tok-jana']);
  });
});

describe('the logins', () => {
  it('a new login ends the one held; a token of no login held is an ended one', () => {
    const logins = new Logins();
    // Before the first login the answer is undefined, not 'ended': a token counts as ended here
    // only once another login is held.
    expect(logins.forToken('a')).toBeUndefined();
    const first = logins.begin('a');
    expect(logins.forToken('a')).toBe(first);
    // The same token again still makes a new scope and ends the first, so a login is told apart by
    // its scope and not by its token.
    const second = logins.begin('a');
    expect(first.ended).toBe(true);
    expect(logins.forToken('a')).toBe(second);
    expect(logins.forToken('b')).toBe('ended');
    logins.release(second);
    expect(logins.current()).toBeNull();
    expect(logins.holds('a')).toBe(false);
  });

  it('tells each listener of the end once, also one added after it', () => {
    const scope = new LoginScope('a');
    const told: string[] = [];
    scope.onEnd(() => told.push('before'));
    scope.end();
    scope.end();
    // The scope has already ended, so the listener is called within onEnd itself: the check below
    // finds 'after' without waiting.
    scope.onEnd(() => told.push('after'));
    expect(told).toEqual(['before', 'after']);
  });
});
