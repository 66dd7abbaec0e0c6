/*
 * Pins down the error log: what it keeps in memory, what it carries over a restart and what it
 * removes from a message. `note` puts an entry in memory at once, and after `keepIn` the entries
 * also reach the store as JSON under `LOG_KEY`. Listeners and store writes follow later, so the
 * tests poll for them with `until`. The last block calls `entryOf` directly, with a fixed time.
 */
import { AppLog, LOG_KEY, LOG_LIMIT, STORED_BYTES, entryOf, type LogEntry } from '@/core/appLog';
import { ApiError, Offline } from '@/core/errors';
import { MemoryStore } from '@/core/platform/secureStore.fake';

/** Runs queued promise work until `done` holds (the store's writes are promises of their own). */
async function until(done: () => boolean) {
  // Each turn lets queued promise callbacks run, but no timers. The cap of 100 makes a condition
  // that never comes true fail at the check below instead of looping forever.
  for (let turn = 0; turn < 100 && !done(); turn++) await Promise.resolve();
  expect(done()).toBe(true);
}

/**
 * A missing key reads as an empty list, so this can be polled before the first write has landed.
 */
const stored = (store: MemoryStore): LogEntry[] => JSON.parse(store.items.get(LOG_KEY) ?? '[]');

function clock() {
  // Moves on by one at each call, so entries of one log have distinct, rising times without the
  // real clock.
  let now = 1_700_000_000_000;
  return () => now++;
}

describe('the log', () => {
  it('keeps the latest entries, no more than its bound', () => {
    const log = new AppLog(clock());
    for (let i = 0; i < LOG_LIMIT + 12; i++) log.note(`place ${i}`, new Error('broke'));
    const entries = log.entries();
    expect(entries).toHaveLength(LOG_LIMIT);
    // Places 0 to LOG_LIMIT + 11 were noted; the 12 oldest, 0 to 11, have been dropped.
    expect(entries[0].where).toBe('place 12');
    expect(entries[LOG_LIMIT - 1].where).toBe(`place ${LOG_LIMIT + 11}`);
  });

  it('tells its listeners after the work at hand, once for a burst', async () => {
    const log = new AppLog(clock());
    const heard = jest.fn();
    log.subscribe(heard);
    log.note('a', new Error('x'));
    log.note('b', new Error('y'));
    // Still in the same synchronous run, so a listener called from inside `note` would be caught
    // here.
    expect(heard).not.toHaveBeenCalled();
    await until(() => heard.mock.calls.length > 0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // `note` is called where something has already failed, so it must cope with any thrown value,
  // even an error whose `message` getter throws.
  it.each<[string, unknown]>([
    ['a thrown text', 'plain'],
    ['nothing', undefined],
    ['an error whose message cannot be read', Object.defineProperty(new Error(), 'message', { get: () => { throw new Error('no'); } })],
  ])('takes %s without throwing', (_name, error) => {
    const log = new AppLog(clock());
    expect(() => log.note('place', error)).not.toThrow();
  });

  it('drops an error of a promise and records it', async () => {
    const log = new AppLog(clock());
    await expect(Promise.reject(new Offline()).catch(log.drop('queue.clean'))).resolves.toBeUndefined();
    expect(log.entries()).toEqual([expect.objectContaining({ where: 'queue.clean', kind: 'Offline', message: 'Bez pripojenia na internet.' })]);
  });
});

describe('through a restart', () => {
  it('the next run starts with the entries of the last, before its own', async () => {
    const store = new MemoryStore();
    const first = new AppLog(clock());
    first.note('before the store', new Error('early'));
    await first.keepIn(store);
    first.note('session.restore', new TypeError('broke'));
    // The second log reads the same store, so the first one's write has to land before it starts.
    await until(() => stored(store).length === 2);

    // Its clock starts from the same figure as the first one's, so sorting by time would mix the
    // two runs; the expected order puts stored entries ahead of new ones.
    const next = new AppLog(clock());
    next.note('next run', new Error('meanwhile'));
    await next.keepIn(store);
    expect(next.entries().map((e) => e.where)).toEqual(['before the store', 'session.restore', 'next run']);
    await until(() => stored(store).length === 3);
  });

  it('keeps in the store only the latest entries that fit its bound', async () => {
    const store = new MemoryStore();
    const log = new AppLog(clock());
    await log.keepIn(store);
    // ž takes two bytes in UTF-8, so each message is 300 bytes long: a bound counted in characters
    // would let too much through.
    for (let i = 0; i < LOG_LIMIT; i++) log.note(`place ${i}`, new Error('ž'.repeat(150)));
    await until(() => stored(store).at(-1)?.where === `place ${LOG_LIMIT - 1}`);
    const text = store.items.get(LOG_KEY) ?? '';
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(STORED_BYTES);
    // Without this, a store that kept next to nothing would pass the size check.
    expect(stored(store).length).toBeGreaterThan(3);
  });

  it.each([
    ['not JSON', '<html>'],
    ['no list', '{"at":1}'],
    ['damaged entries', '[{"at":"x"},{"where":"a"},null]'],
  ])('starts afresh from a stored copy that is %s', async (_name, text) => {
    const store = new MemoryStore({ [LOG_KEY]: text });
    const log = new AppLog(clock());
    await log.keepIn(store);
    expect(log.entries()).toEqual([]);
  });

  it('scrubs a stored copy again as it reads it', async () => {
    // Written straight into the store, past `entryOf`, so the address can only be removed while
    // reading.
    const store = new MemoryStore({ [LOG_KEY]: JSON.stringify([{ at: 1, where: 'old', kind: 'Error', message: 'jana@example.sk' }]) });
    const log = new AppLog(clock());
    await log.keepIn(store);
    expect(log.entries()[0].message).toBe('[e-mail]');
  });

  it('goes on in memory when the store fails', async () => {
    const store = new MemoryStore();
    store.failReads = true;
    jest.spyOn(store, 'setItem').mockRejectedValue(new Error('keystore'));
    const log = new AppLog(clock());
    // Has to resolve although the read fails; a rejection would end the test here.
    await log.keepIn(store);
    log.note('place', new Error('broke'));
    await until(() => (store.setItem as jest.Mock).mock.calls.length > 0);
    expect(log.entries()).toHaveLength(1);
  });
});

describe('an entry', () => {
  const TOKEN = 'f3a9c1e07b5d4a2e9c8b7a6d5e4f3a2b';
  // The short bearer token is recognised by the word before it, not by its length, and the line
  // break in that row becomes a space. An address keeps its path and loses everything from the
  // question mark on.
  it.each([
    ['a bearer token', `header Authorization: Bearer ${TOKEN} refused`, 'header Authorization: Bearer [token] refused'],
    ['a short bearer token', 'Bearer tok-jana\nx is no header value', 'Bearer [token] x is no header value'],
    ['a token in a field', `token=${TOKEN}`, 'token=[token]'],
    ['a long run of letters and digits', `bad value ${TOKEN}x`, 'bad value [token]'],
    ['an e-mail', 'no user jana.novakova@example.sk here', 'no user [e-mail] here'],
    ['a query', 'GET https://velarie.sk/media/1.mp4?sig=abc&email=x failed', 'GET https://velarie.sk/media/1.mp4[…] failed'],
    ['quoted data', 'Unexpected token \'J\', "Jana Nová" is not valid JSON', 'Unexpected token […], […] is not valid JSON'],
    ['a Slovak quotation', 'Názov „Jana“ chýba', 'Názov […] chýba'],
  ])('has %s taken out of its message', (_name, message, expected) => {
    expect(entryOf('place', new Error(message), 1).message).toBe(expected);
  });

  it('keeps of a server error only its status: the server’s text may name the user', () => {
    const entry = entryOf('lesson.done', new ApiError('Používateľka Jana Nováková nemá prístup.', 403), 5);
    expect(entry).toEqual({ at: 5, where: 'lesson.done', kind: 'ApiError', message: 'HTTP 403' });
  });

  it('keeps of a parser’s failure only its class: its message quotes the text it could not read', () => {
    // A real parser error is caught, not built by hand, because the wording of its message belongs
    // to the engine.
    let thrown: unknown;
    try {
      JSON.parse('{"user":{"name":"Jana Nováková","staff":tru}}');
    } catch (error) {
      thrown = error;
    }
    expect(entryOf('session.start', thrown, 2)).toEqual({ at: 2, where: 'session.start', kind: 'SyntaxError', message: '' });
  });

  it('is short, whatever the message', () => {
    // The spaces matter: 10,000 characters without a break could be replaced as one long token and
    // come out short without any cutting.
    expect(entryOf('place', new Error('a '.repeat(5000)), 1).message.length).toBeLessThanOrEqual(160);
  });
});
