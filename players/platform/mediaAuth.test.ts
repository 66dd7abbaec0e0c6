/*
 * Tests both ends of the way a media request gets its login: the page module that grants an
 * address an authorization, and the service worker that adds it to the request. The first suite
 * loads the page module against a fake `navigator.serviceWorker`, records what it posts and puts
 * the worker's questions to its listeners. The second runs the worker's source with a fake `self`
 * and `fetch` and hands it events directly. The suites meet only in the message shapes, so a
 * changed shape has to be changed in both.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { apiBase } from '@/core/config';

const API_URL = apiBase();

const STREAM = `${API_URL}/media/12.mp4`;
/**
 * Has the same path as a stream of the app's server, so a refusal can only come from the host.
 */
const ELSEWHERE = 'https://cdn.example.com/media/12.mp4';

describe('the page side: which address gets the login', () => {
  type Listener = (event: unknown) => void;
  let listeners: Record<string, Listener[]>;
  let register: jest.Mock;
  /** What the page told the worker. */
  let told: unknown[];

  // With `controlled` false the `controller` is null, as on a page that no worker controls yet.
  function installWorker(controlled = true) {
    listeners = {};
    told = [];
    register = jest.fn(async () => ({}));
    const container = {
      controller: controlled ? { postMessage: (message: unknown) => told.push(message) } : null,
      register,
      startMessages: () => undefined,
      addEventListener: (type: string, fn: Listener) => (listeners[type] = [...(listeners[type] ?? []), fn]),
    };
    // Configurable, because each test defines `navigator` again.
    Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true });
  }

  /** What the page answers the worker for an address. */
  function ask(url: unknown): Promise<unknown> {
    // Resolves with what is posted on the port. If no listener answers, the promise stays open and
    // the test runs into its timeout.
    return new Promise((resolve) => {
      const port = { postMessage: (data: { authorization: unknown }) => resolve(data.authorization) };
      for (const fn of listeners.message ?? []) fn({ data: { type: 'media-auth', url }, ports: [port] });
    });
  }

  let mediaAuth: typeof import('./mediaAuth.web');
  beforeEach(() => {
    // The module remembers its grants and its worker registration between calls; a fresh copy
    // keeps those of one test out of the next.
    jest.resetModules();
    installWorker();
    mediaAuth = require('./mediaAuth.web');
  });

  it('answers with the header only while a player streams that address from the app’s server', async () => {
    const first = await mediaAuth.grantStream(STREAM, 'Bearer a');
    const second = await mediaAuth.grantStream(STREAM, 'Bearer a');
    // Two grants share one registration.
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0][0]).toBe(`/media-auth.js?api=${encodeURIComponent(new URL(API_URL).origin)}`);
    await expect(ask(STREAM)).resolves.toBe('Bearer a');
    await expect(ask(`${API_URL}/media/13.mp4`)).resolves.toBeNull();
    // A question whose address is not a string is still answered, with null.
    await expect(ask(42)).resolves.toBeNull();
    first?.();
    // A second call of the same release must not count: two holds would go from 2 to 0, while 1
    // has to remain.
    first?.();
    // The second player still holds it.
    await expect(ask(STREAM)).resolves.toBe('Bearer a');
    second?.();
    await expect(ask(STREAM)).resolves.toBeNull();
  });

  it('after a sign-out answers no request with the old login, also for a player still open or still starting', async () => {
    const open = await mediaAuth.grantStream(STREAM, 'Bearer a');
    // Not awaited, so that the sign-out falls while this start is still under way.
    const starting = mediaAuth.grantStream(`${API_URL}/media/13.mp4`, 'Bearer a');
    mediaAuth.revokeStreams();
    const late = await starting;
    await expect(ask(STREAM)).resolves.toBeNull();
    await expect(ask(`${API_URL}/media/13.mp4`)).resolves.toBeNull();
    // The next user's player is not undone by the old players closing.
    const next = await mediaAuth.grantStream(STREAM, 'Bearer b');
    // The old releases come after the new grant of the same address, which must outlive them.
    open?.();
    late?.();
    await expect(ask(STREAM)).resolves.toBe('Bearer b');
    next?.();
  });

  it('asks the worker for short ranges until a player of the address is played, and for a new grant again', async () => {
    const short = (url: string) =>
      new Promise((resolve) => {
        const port = { postMessage: (data: { short: unknown }) => resolve(data.short) };
        for (const fn of listeners.message ?? []) fn({ data: { type: 'media-auth', url }, ports: [port] });
      });
    const release = await mediaAuth.grantStream(STREAM, 'Bearer a');
    await expect(short(STREAM)).resolves.toBe(true);
    mediaAuth.streamPlayed(STREAM);
    await expect(short(STREAM)).resolves.toBe(false);
    // An address without a grant answers false, not true.
    await expect(short(`${API_URL}/media/13.mp4`)).resolves.toBe(false);
    release?.();
    // The played mark goes with the last release, so a new grant of the same address begins with
    // short ranges again.
    await mediaAuth.grantStream(STREAM, 'Bearer a');
    await expect(short(STREAM)).resolves.toBe(true);
  });

  it('tells the worker of each grant, its play, its release and the sign-out, so it need not ask', async () => {
    const first = await mediaAuth.grantStream(STREAM, 'Bearer a');
    const second = await mediaAuth.grantStream(STREAM, 'Bearer a');
    // The first frame is in, twice over: one hold; after the play none.
    mediaAuth.streamHeld(STREAM);
    mediaAuth.streamHeld(STREAM);
    mediaAuth.streamPlayed(STREAM);
    mediaAuth.streamPlayed(STREAM);
    mediaAuth.streamHeld(STREAM);
    first?.();
    second?.();
    await mediaAuth.grantStream(STREAM, 'Bearer a');
    mediaAuth.revokeStreams();
    // Eleven calls make six messages: the second grant, the repeated hold, the repeated play, the
    // hold after the play and the first of the two releases send nothing.
    expect(told).toEqual([
      { type: 'media-grant', url: STREAM, authorization: 'Bearer a', short: true },
      { type: 'media-hold', url: STREAM },
      { type: 'media-grant', url: STREAM, authorization: 'Bearer a', short: false },
      { type: 'media-release', url: STREAM },
      { type: 'media-grant', url: STREAM, authorization: 'Bearer a', short: true },
      { type: 'media-revoke' },
    ]);
  });

  it('grants nothing for another host', async () => {
    await expect(mediaAuth.grantStream(ELSEWHERE, 'Bearer a')).resolves.toBeNull();
    // The refused login must not have been stored either.
    expect(mediaAuth.authorizationFor(ELSEWHERE)).toBeNull();
  });

  it('gives null when no worker controls the page, so the player falls back', async () => {
    jest.useFakeTimers();
    try {
      jest.resetModules();
      installWorker(false);
      mediaAuth = require('./mediaAuth.web');
      // Not awaited here: the clock is faked, so the wait for a controlling worker ends only when
      // the next line moves the time on.
      const granted = mediaAuth.grantStream(STREAM, 'Bearer a');
      await jest.advanceTimersByTimeAsync(3000);
      await expect(granted).resolves.toBeNull();
      expect(mediaAuth.authorizationFor(STREAM)).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('a start made ahead serves the next stream; one that failed is made again by the stream', async () => {
    jest.useFakeTimers();
    try {
      jest.resetModules();
      installWorker(false);
      mediaAuth = require('./mediaAuth.web');
      mediaAuth.prepareStreams();
      await jest.advanceTimersByTimeAsync(3000);
      // Controlled by now, as after a reload.
      (navigator.serviceWorker as unknown as { controller: object }).controller = { postMessage: () => undefined };
      const release = await mediaAuth.grantStream(STREAM, 'Bearer a');
      // One registration from the start that failed ahead, one from the stream that tried again.
      expect(register).toHaveBeenCalledTimes(2);
      expect(release).not.toBeNull();
      await expect(ask(STREAM)).resolves.toBe('Bearer a');

      mediaAuth.prepareStreams();
      await mediaAuth.grantStream(`${API_URL}/media/13.mp4`, 'Bearer a');
      // Still two: after a start that worked, neither another `prepareStreams` nor another grant
      // registers again.
      expect(register).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the service worker', () => {
  const API = 'https://api.example.sk';
  // Read as text because the worker is a plain script that expects `self` and `fetch` around it;
  // `start` supplies both as function parameters.
  const code = readFileSync(join(__dirname, '../../public/media-auth.js'), 'utf8');

  // `pageAnswer` and `short` are what the page replies when the worker asks; null means it has no
  // login for the address.
  function start(pageAnswer: string | null, short = false) {
    const handlers: Record<string, (event: unknown) => void> = {};
    const client = {
      asked: 0,
      postMessage: (_data: unknown, [port]: MessagePort[]) => {
        // Counts the questions, which lets a test tell a grant already known from one the worker
        // had to ask for.
        client.asked += 1;
        port.postMessage({ authorization: pageAnswer, short });
      },
    };
    const self = {
      location: { href: `https://app.example.sk/media-auth.js?api=${encodeURIComponent(API)}` },
      addEventListener: (type: string, fn: (event: unknown) => void) => (handlers[type] = fn),
      clients: { get: async () => client, claim: async () => undefined },
      skipWaiting: () => undefined,
    };
    const fetch = jest.fn(async () => 'reply');
    new Function('self', 'fetch', code)(self, fetch);
    /** The reply the worker gives, or undefined when it leaves the request alone. */
    const request = async (init: { url: string; destination: string; method?: string; range?: string }, clientId = 'page') => {
      let reply: Promise<unknown> | undefined;
      const req = {
        url: init.url,
        method: init.method ?? 'GET',
        destination: init.destination,
        headers: new Headers(init.range ? { Range: init.range } : {}),
      };
      // As in a browser, the worker takes a request over by calling `respondWith`; if it does not,
      // `reply` stays undefined.
      handlers.fetch({ request: req, clientId, respondWith: (r: Promise<unknown>) => (reply = r) });
      return { reply: reply && (await reply), req };
    };
    /** A message from the page with this client id. */
    const tell = (data: unknown, id = 'page') => handlers.message({ source: { id }, data });
    return { request, fetch, tell, client };
  }

  it('uses a grant the page told of without asking it, until released or revoked; another page’s is not used', async () => {
    const { request, fetch, tell, client } = start(null);
    const url = `${API}/media/12.mp4`;
    const sent = async () => {
      // Cleared so that `calls[0]` below belongs to this request.
      fetch.mockClear();
      await request({ url, destination: 'video', range: 'bytes=0-' });
      const [, init] = fetch.mock.calls[0] as unknown as [string, { headers?: Headers }];
      return { authorization: init.headers?.get('Authorization') ?? null, range: init.headers?.get('Range') ?? null };
    };
    // Grants are kept per client: this one comes from another page, so the worker has to ask
    // 'page' and gets null.
    tell({ type: 'media-grant', url, authorization: 'Bearer other', short: false }, 'other-page');
    expect(await sent()).toEqual({ authorization: null, range: null });
    expect(client.asked).toBe(1);

    tell({ type: 'media-grant', url, authorization: 'Bearer tok', short: true });
    // The short range covers bytes 0 to 262143, which is 262144 bytes.
    expect(await sent()).toEqual({ authorization: 'Bearer tok', range: 'bytes=0-262143' });
    tell({ type: 'media-grant', url, authorization: 'Bearer tok', short: false });
    expect(await sent()).toEqual({ authorization: 'Bearer tok', range: 'bytes=0-' });
    expect(client.asked).toBe(1);

    tell({ type: 'media-release', url });
    expect(await sent()).toEqual({ authorization: null, range: null });
    tell({ type: 'media-grant', url, authorization: 'Bearer tok', short: false });
    tell({ type: 'media-revoke' });
    expect(await sent()).toEqual({ authorization: null, range: null });
    // Three of the five requests asked: the one under the other page's grant, the one after the
    // release and the one after the revoke. The two under a told grant did not.
    expect(client.asked).toBe(3);
  });

  it('a sign-out in one page takes back the grants of every page: the tabs share one login', async () => {
    const { request, fetch, tell } = start(null);
    const url = `${API}/media/12.mp4`;
    tell({ type: 'media-grant', url, authorization: 'Bearer tok', short: false }, 'other-page');
    // Sent by 'page', while the grant belongs to 'other-page'.
    tell({ type: 'media-revoke' });
    await request({ url, destination: 'video' }, 'other-page');
    const [, init] = fetch.mock.calls[0] as unknown as [string, { headers?: Headers }];
    expect(init.headers?.get('Authorization') ?? null).toBeNull();
  });

  it('adds the login and keeps the range of a media request for the app’s server', async () => {
    // `short` is false here, so the open range has to come through uncut.
    const { request, fetch } = start('Bearer tok');
    const { reply } = await request({ url: `${API}/media/12.mp4`, destination: 'video', range: 'bytes=100-' });
    expect(reply).toBe('reply');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, { headers: Headers; mode: string; cache: string }];
    expect(url).toBe(`${API}/media/12.mp4`);
    expect(init.headers.get('Authorization')).toBe('Bearer tok');
    expect(init.headers.get('Range')).toBe('bytes=100-');
    // In `no-cors` mode the browser would not let an `Authorization` header be set.
    expect(init.mode).toBe('cors');
    expect(init.cache).toBe('no-store');
  });

  // A cut range ends at its start plus 262144 minus 1, so from 5000 it ends at 267143. The closed
  // range already has an end and stays as asked.
  it.each([
    ['an open range from the start', 'bytes=0-', 'bytes=0-262143'],
    ['an open range further on', 'bytes=5000-', 'bytes=5000-267143'],
    ['a closed range', 'bytes=0-99', 'bytes=0-99'],
  ])('before the player is played, cuts %s short', async (_name, range, sent) => {
    const { request, fetch } = start('Bearer tok', true);
    await request({ url: `${API}/media/12.mp4`, destination: 'video', range });
    const [, init] = fetch.mock.calls[0] as unknown as [string, { headers: Headers }];
    expect(init.headers.get('Range')).toBe(sent);
  });

  it('once the page has the first frame, holds the stream’s next request until its play, or its release', async () => {
    const { request, fetch, tell } = start(null);
    const url = `${API}/media/12.mp4`;
    tell({ type: 'media-grant', url, authorization: 'Bearer tok', short: true });
    // Short ranges alone hold nothing: this first request goes through, and the hold told next
    // concerns the one after it.
    await request({ url, destination: 'video', range: 'bytes=0-' });
    tell({ type: 'media-hold', url });
    fetch.mockClear();
    let answered = false;
    const next = request({ url, destination: 'video', range: 'bytes=262144-' }).then(() => (answered = true));
    // One turn of the event loop lets pending promises settle, so a request still unanswered is
    // really held and not merely late.
    await new Promise((go) => setImmediate(go));
    expect(answered).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    // The play: the held request goes, open as the browser asked.
    tell({ type: 'media-grant', url, authorization: 'Bearer tok', short: false });
    await next;
    const [, init] = fetch.mock.calls[0] as unknown as [string, { headers: Headers }];
    // The play lifts the limit as well as the hold, so the range has no end added.
    expect(init.headers.get('Range')).toBe('bytes=262144-');
    expect(init.headers.get('Authorization')).toBe('Bearer tok');

    // A player closed while paused lets its held request go, without the login.
    tell({ type: 'media-grant', url, authorization: 'Bearer tok', short: true });
    tell({ type: 'media-hold', url });
    fetch.mockClear();
    // `request` calls the fetch handler before its first await, so the request has reached the
    // worker when the release is told.
    const closed = request({ url, destination: 'video', range: 'bytes=262144-' });
    tell({ type: 'media-release', url });
    await closed;
    const [, after] = fetch.mock.calls[0] as unknown as [string, { headers?: Headers }];
    expect(after.headers?.get('Authorization') ?? null).toBeNull();
  });

  it('holds nothing for a grant that is already played', async () => {
    const { request, fetch, tell } = start(null);
    const url = `${API}/media/12.mp4`;
    tell({ type: 'media-grant', url, authorization: 'Bearer tok', short: false });
    tell({ type: 'media-hold', url });
    // If the hold were taken, this await would not end, as no play or release follows.
    await request({ url, destination: 'video', range: 'bytes=0-' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Each case fails one condition: the host in the first two, the destination in the next two, the
  // method in the last. The second host begins with the whole address of the API, so comparing
  // only the start of the address would let it through.
  it.each([
    ['another host', { url: 'https://cdn.example.com/media/12.mp4', destination: 'video' }],
    ['a host that only starts alike', { url: 'https://api.example.sk.evil.test/12.mp4', destination: 'audio' }],
    ['an image of the server', { url: `${API}/media/covers/a.png`, destination: 'image' }],
    ['a fetch of the app', { url: `${API}/api/app/kurzy`, destination: '' }],
    ['a POST', { url: `${API}/media/12.mp4`, destination: 'video', method: 'POST' }],
  ])('leaves %s alone', async (_name, init) => {
    // The page would give a login if asked, so a request left alone is not explained by a missing
    // one.
    const { request, fetch } = start('Bearer tok');
    expect((await request(init)).reply).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends the request without a login, and past the browser’s cache, when the page gives none for it', async () => {
    const { request, fetch } = start(null);
    const { req } = await request({ url: `${API}/media/12.mp4`, destination: 'audio' });
    // The request object itself goes on here; with a login it is the address and a new set of
    // headers.
    expect(fetch).toHaveBeenCalledWith(req, { cache: 'no-store' });
  });
});
