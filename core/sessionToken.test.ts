// The login token as the reply and the secure store hand it over: one that cannot travel as a
// header is no login. Through the real API client against a stand-in server.
import { api, type User } from '@/core/api';
import { GENERIC_ERROR } from '@/core/errors';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { SESSION_KEY } from '@/core/session';
import { startApi, type TestApi } from '@/testing/api';
import { fakeSession } from '@/testing/fakes';

const jana: User = { name: 'Jana Nováková', email: 'jana@example.sk', staff: false };
const LOGIN = 'POST /api/app/prihlasenie';
/**
 * A bare path, unlike LOGIN: it is passed to answer() as it is, and GET is put in front where
 * calls are counted.
 */
const ME = '/api/app/ja';

let server: TestApi;
beforeEach(async () => {
  // A new server for each case, so the request lists checked below hold that case's traffic alone.
  server = await startApi();
});
afterEach(() => server.close());

/**
 * Each value is tried both as a login reply and as a stored record. The long one has 4097
 * characters, one more than the longest accepted token below; the number fails by its type, not
 * its content.
 */
const DAMAGED: Array<[string, unknown]> = [
  ['a newline', 'abc\r\nX-Injected: 1'],
  ['a line feed alone', 'abc\ndef'],
  ['a control character', 'abc\u0000def'],
  ['a space', 'abc def'],
  ['a letter outside Latin-1', 'tokenč'],
  ['an emoji', 'token🎉'],
  ['a non-breaking space', 'abc\u00a0def'],
  ['kilobytes of it', 'a'.repeat(4097)],
  ['the empty text', ''],
  ['a number', 12345],
];

describe('a token that cannot be sent as a header', () => {
  it.each(DAMAGED)('with %s, in the login reply, is a failed login', async (_name, token) => {
    // The user is valid, so the token is the one thing that can make this login fail.
    server.answer(LOGIN, { body: { token, user: jana } });
    const store = new MemoryStore();
    const { session } = fakeSession({ api, store });
    await session.start();
    await expect(session.login('jana@example.sk', 'kurzy2026')).rejects.toThrow(GENERIC_ERROR);
    expect(session.getState()).toMatchObject({ token: null, user: null });
    // The login fails before anything is held or written, so a restart would not find the damaged
    // token either.
    expect(store.items.has(SESSION_KEY)).toBe(false);
    expect(server.calls(`GET ${ME}`)).toEqual([]);
  });

  it.each(DAMAGED)('with %s, in the secure store, starts signed out and asks nobody', async (_name, token) => {
    // JSON.stringify escapes the control characters, so the text parses without error and the raw
    // value comes back. The refusal therefore comes from the token check on the parsed record.
    const store = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token, user: jana }) });
    const { session } = fakeSession({ api, store });
    await session.start();
    expect(session.getState()).toMatchObject({ ready: true, token: null, user: null });
    // start() does not wait for its user request, so a wrongly sent one would need this turn to
    // get under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests).toEqual([]);
  });

  it('of the longest length that is taken, and of Latin-1 letters, is a login that is sent as it came', async () => {
    // 4090 letters plus the 6 characters at the end make 4096, the longest length taken. The
    // accented letters lie within Latin-1, whereas the č in the damaged list lies outside it.
    const token = `${'a'.repeat(4090)}éß¡ÿ~!`;
    server.answer(LOGIN, { body: { token, user: jana } });
    server.answer(ME, { body: { user: jana } });
    const store = new MemoryStore();
    const { session } = fakeSession({ api, store });
    await session.start();
    await session.login('jana@example.sk', 'kurzy2026');
    expect(session.getState().token).toBe(token);
    expect(JSON.parse(store.items.get(SESSION_KEY)!)).toEqual({ token, user: jana });
    await session.refresh();
    // One call is expected, from the explicit refresh: start-up had no login to ask about, and
    // login() brings its user along in the reply.
    expect(server.calls(`GET ${ME}`).map((call) => call.headers.authorization)).toEqual([`Bearer ${token}`]);
  });
});

describe('refresh through the real client', () => {
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a null user', { user: null }],
    ['a user that is no record', { user: 'jana' }],
    ['a list of users', { user: [jana] }],
  ])('a 200 with %s keeps the held user, in memory and in the store', async (_name, body) => {
    const marek: User = { name: 'Marek Kráľ', email: 'marek@example.sk', staff: true };
    // The last two bodies carry something under user that is not a user record; it has to count as
    // no user, or it would replace the held one.
    server.answer(ME, { body });
    const store = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'old', user: marek }) });
    const { session } = fakeSession({ api, store });
    await session.start();
    // Awaited so that a whole round of asking and storing is over before the checks; the request
    // from start() is not waited for.
    await session.refresh();
    expect(session.getState()).toMatchObject({ token: 'old', user: marek, online: true });
    expect(JSON.parse(store.items.get(SESSION_KEY)!)).toEqual({ token: 'old', user: marek });
  });
});
