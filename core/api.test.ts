/*
 * Drives the client over real HTTP: a server on the loopback address records each request in
 * `seen` and answers with whatever `next` holds. A test sets `next`, makes its call, then checks
 * the outcome and the recorded request. Both are reset before each test, but the base address is
 * shared state of the client, so a block that points it elsewhere has to put it back or later
 * tests reach the wrong server. A second, raw server leaves its replies unfinished, under a faked
 * clock that reaches the time limits at once.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { api, authorization, configureApi, LOGOUT_MS, onAnswer, request, sendsLogin } from '@/core/api';
import { absoluteUrl, apiBase } from '@/core/config';
import { ApiError, Offline, SessionEnded } from '@/core/errors';
import { record } from '@/core/records';
import { nodeFetch } from '@/testing/nodeFetch';

type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };
type Reply = { status: number; body?: string; type?: string };

let server: http.Server;
let base: string;
let seen: Seen[] = [];
let next: Reply = { status: 200, body: '{}' };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // Records and answers once the whole body is in, so a call that has its reply finds its
    // request complete in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(next.status, { 'Content-Type': next.type ?? 'application/json' });
      res.end(next.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port; the number exists only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureApi({ base, fetch: nodeFetch });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  next = { status: 200, body: '{}' };
});

const failure = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error as Error;
  }
  // Outside the `try`, so a call that wrongly succeeds fails the test instead of being returned as
  // the expected error.
  throw new Error('did not fail');
};

describe('request', () => {
  // The rows sit on the borders of `send`: 401 is decided before the body is read, so its error
  // text is never shown; 500 and 599 are Offline, while 499 goes on to ApiError. There the message
  // is the server's own text if it is filled, else the generic one.
  it.each<[string, Reply, new (...a: never[]) => Error, string]>([
    ['401 with an error text', { status: 401, body: '{"error":"Zlé"}' }, SessionEnded, 'Prihlásenie skončilo.'],
    ['503 with JSON', { status: 503, body: '{"error":"x"}' }, Offline, 'Server je dočasne nedostupný.'],
    ['500, the first server failure', { status: 500, body: '' }, Offline, 'Server je dočasne nedostupný.'],
    ['599', { status: 599, body: '' }, Offline, 'Server je dočasne nedostupný.'],
    ['499, still the caller’s', { status: 499, body: '' }, ApiError, 'Niečo sa nepodarilo.'],
    ['404 with an error text', { status: 404, body: '{"error":"Kurz neexistuje."}' }, ApiError, 'Kurz neexistuje.'],
    ['400 with a web page', { status: 400, body: '<html>chyba</html>', type: 'text/html' }, ApiError, 'Niečo sa nepodarilo.'],
    ['422 with an empty error', { status: 422, body: '{"error":""}' }, ApiError, 'Niečo sa nepodarilo.'],
  ])('%s', async (_name, reply, kind, message) => {
    next = reply;
    const error = await failure(() => request('/api/app/ja', { token: 't' }));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
  });

  // No schema is passed, so what `readRecord` makes of the body comes back as it is: parse
  // failures and values that are no record both end as {}.
  it.each([
    ['an empty body', ''],
    ['a web page', '<!doctype html><p>ok</p>'],
    ['a JSON array', '[1,2]'],
  ])('a 200 reply with %s gives an empty record', async (_name, body) => {
    next = { status: 200, body };
    await expect(request('/x')).resolves.toEqual({});
  });

  it('fails Offline without a reply', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and `fetchImpl`
    // rejects before there is any status.
    configureApi({ base: 'http://127.0.0.1:1' });
    try {
      const error = await failure(() => api.login('a@b.sk', 'x', 'Pixel'));
      expect(error).toBeInstanceOf(Offline);
      expect(error.message).toBe('Bez pripojenia na internet.');
    } finally {
      configureApi({ base });
    }
  });

  // The body decides the content type: `post()` defaults to {}, which is sent as "{}", while a GET
  // leaves `body` undefined and gets neither.
  it('sends "{}" with its content type for an empty POST, and nothing for a GET', async () => {
    await api.logout('tok');
    await api.me('tok');
    const [post, get] = seen;
    expect(post).toMatchObject({ method: 'POST', url: '/api/app/odhlasenie', body: '{}' });
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.authorization).toBe('Bearer tok');
    expect(get).toMatchObject({ method: 'GET', url: '/api/app/ja', body: '' });
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers.accept).toBe('application/json');
  });

  it('sends the login without a token', async () => {
    await api.login('jana@example.sk', ' heslo ', 'Google Pixel 8');
    expect(seen[0].headers.authorization).toBeUndefined();
    // The spaces around the password must survive: trimming them would refuse a user whose
    // password has them.
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'jana@example.sk', password: ' heslo ', device: 'Google Pixel 8' });
  });

});

describe('the token rule', () => {
  const own = 'https://kurzy.example.sk';
  // Nothing is sent in this block, so the host need not exist; the addresses are only compared
  // with it.
  beforeEach(() => configureApi({ base: own }));
  afterEach(() => configureApi({ base }));

  // Origins are compared, not prefixes. Two of the refused addresses begin with the whole text of
  // `own`: in the one with "@", everything before that sign is user information and the host is
  // evil.example. Port 443 is the default of https, so naming it changes nothing, while 8443 is
  // another origin.
  it.each([
    ['a path on the server', `${own}/media/1.mp4`, true],
    ['the server with its default port', 'https://kurzy.example.sk:443/x', true],
    ['another host', 'https://cdn.example.com/1.mp4', false],
    ['a look-alike host', `${own}.evil.example/1.mp4`, false],
    ['a user part before another host', `${own}@evil.example/1.mp4`, false],
    ['plain http to the same host', 'http://kurzy.example.sk/1.mp4', false],
    ['another port', 'https://kurzy.example.sk:8443/1.mp4', false],
    ['a path that is no address', '/media/1.mp4', false],
  ])('%s: the login goes along = %p', (_name, address, goes) => {
    expect(sendsLogin(address)).toBe(goes);
    expect(authorization(address, 'tok')).toEqual(goes ? { Authorization: 'Bearer tok' } : {});
  });

  it('sends no header without a token', () => {
    expect(authorization(`${own}/x`, '')).toEqual({});
    expect(authorization(`${own}/x`, null)).toEqual({});
  });

  // `sendsLogin` reads the base at each call, so moving the base moves the rule: the former server
  // loses the login at the same moment the new one gains it.
  it('follows the server the client is pointed at, as the addresses built on it do', () => {
    configureApi({ base: 'http://127.0.0.1:8080' });
    expect(apiBase()).toBe('http://127.0.0.1:8080');
    const media = absoluteUrl('/media/1.mp4') as string;
    expect(media).toBe('http://127.0.0.1:8080/media/1.mp4');
    expect(sendsLogin(media)).toBe(true);
    expect(sendsLogin(`${own}/media/1.mp4`)).toBe(false);
  });
});

const anything = record({});

describe('paths', () => {
  // `segment` encodes each value as one path part: ô becomes its two UTF-8 bytes %C3%B4, a space
  // %20 and a slash %2F. With its slashes encoded, "../../" stays inside a single segment.
  it.each([
    ['a slug with a space and a slash', () => api.course('t', 'môj kurz/2').catch(() => null), '/api/app/kurzy/m%C3%B4j%20kurz%2F2'],
    ['a ticket code', () => api.checkTicket('t', 'ABCD-EFGH-1234', anything), '/api/app/kontrola/ABCD-EFGH-1234'],
    ['a check-in', () => api.checkIn('t', 'AB CD', anything), '/api/app/kontrola/AB%20CD/vstup'],
    ['a task id as text cannot climb out of its path', () => api.toggleTask('t', '../../api/app/ja'), '/ucet/uloha/..%2F..%2Fapi%2Fapp%2Fja'],
    ['a lesson done', () => api.setDone('t', 12, true), '/api/app/lekcia/12/hotovo'],
  ])('%s', async (_name, call, path) => {
    await call();
    expect(seen[0].url).toBe(path);
  });
});

describe('watch', () => {
  const report = { segments: [0, 1], duration: 60, seconds: 9, position: 9 };

  it('sends the report unchanged with its two headers', async () => {
    await expect(api.watch('tok', 7, report)).resolves.toBe(true);
    expect(seen[0].url).toBe('/ucet/lekcia/7/sledovanie');
    // Compared as text, so a renamed, reordered or added member fails here too.
    expect(seen[0].body).toBe('{"segments":[0,1],"duration":60,"seconds":9,"position":9}');
    expect(seen[0].headers.authorization).toBe('Bearer tok');
    expect(seen[0].headers.accept).toBeUndefined();
  });

  // `watch` bypasses `send`, which would throw SessionEnded here; it reduces any status outside
  // 200 to 299 to false.
  it('gives false for a 401 instead of ending the session', async () => {
    next = { status: 401, body: '' };
    await expect(api.watch('tok', 7, report)).resolves.toBe(false);
  });
});

describe('a server that takes the request and never answers', () => {
  // A raw socket: it accepts and reads, and writes nothing, or only the head and part of a body.
  let sockets: net.Socket[] = [];
  let silent: net.Server;
  let silentBase: string;
  // Sent as soon as a connection opens, so a test must set it before its call.
  let write = '';

  beforeAll(async () => {
    silent = net.createServer((socket) => {
      sockets.push(socket);
      if (write) socket.write(write);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => silent.close(() => resolve())));

  beforeEach(() => {
    configureApi({ base: silentBase });
    // The limits run on the faked clock, while nextTick and setImmediate stay real because Node's
    // own sockets and streams depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });

  afterEach(() => {
    jest.useRealTimers();
    // `silent.close` calls back only when every connection has ended, so sockets left open here
    // would hang `afterAll`.
    sockets.forEach((socket) => socket.destroy());
    sockets = [];
    write = '';
    configureApi({ base });
  });

  // Both handlers are attached at once, so a rejection that comes while the clock is being moved
  // is not reported as unhandled. The result is a record to look at, since awaiting the promise
  // would block before the clock could advance.
  const settleOf = (promise: Promise<unknown>) => {
    const seen: { error?: unknown; done: boolean } = { done: false };
    promise.then(
      () => (seen.done = true),
      (error: unknown) => Object.assign(seen, { done: true, error }),
    );
    return seen;
  };

  // The second row promises 40 bytes and sends 11, so the wait can move from the headers to the
  // body. A read cut off there gives {} from `readRecord`, and the check of `limit.expired()` is
  // what turns that into Offline.
  it.each([
    ['no answer at all', ''],
    ['the head and half a body', 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"courses":'],
  ])('%s: fails Offline when the 15 s a user waits are over, not before', async (_name, head) => {
    write = head;
    const seen = settleOf(api.courses('tok'));
    // The figure itself, not the constant: a limit changed by mistake must fail here.
    await jest.advanceTimersByTimeAsync(15_000 - 1);
    expect(seen.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Moves no time: it gives the rejection another turn to pass through the awaits between the
    // limit and `settleOf`.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.error).toBeInstanceOf(Offline);
    expect((seen.error as Error).message).toBe('Bez pripojenia na internet.');
  });

  it('the sign-out’s call gives up within its shorter limit', async () => {
    const seen = settleOf(api.logout('tok'));
    // Well below the default of 15 s: if `logout` lost its own limit, the call would still be
    // pending here and `error` undefined.
    await jest.advanceTimersByTimeAsync(LOGOUT_MS);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.error).toBeInstanceOf(Offline);
  });
});

describe('a reply marks the app online', () => {
  // `answered` runs before the status is turned into an error, so 404 and 401 count as proof of a
  // connection although their calls fail.
  it.each<[string, Reply, boolean]>([
    ['200', { status: 200, body: '{}' }, true],
    ['404', { status: 404, body: '' }, true],
    ['401', { status: 401, body: '' }, true],
    ['503, the server’s own failure', { status: 503, body: '' }, false],
  ])('%s', async (_name, reply, told) => {
    next = reply;
    const listener = jest.fn();
    const stop = onAnswer(listener);
    await request('/api/app/ja', { token: 't' }).catch(() => undefined);
    // The listeners belong to the module, so one left subscribed would go on being called by later
    // requests.
    stop();
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
