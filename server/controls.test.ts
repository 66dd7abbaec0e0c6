/*
 * Tests who may use the /__faults switches, against a running server and, for the rule alone, by
 * calling controlRefusal with made-up requests. Requests that must be refused go out through raw
 * or onSocket, which write the Host or path exactly as given. Whether a reset slipped through is
 * read from signedIn, because a reset makes the shared token invalid. The token is therefore
 * shared state: a test that does reset the data has to log in again for those after it. The last
 * group starts a second server, reachable over the network, to be a client that is not loopback.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startServer } from './app.ts';
import { controlRefusal, MAX_TICKETS } from './controls.ts';
import type { ControlRequest } from './controls.ts';
import { MAX_FAULTS } from './faults.ts';
import { call, JANA, login, MAREK, reset, serverForTests } from './test-helpers.ts';
import type { Body } from './test-helpers.ts';

const srv = serverForTests();
/**
 * Replaced after each reset that succeeds, so helpers have to read it at the time of the call and
 * not keep a copy.
 */
let token = '';
before(async () => {
  await srv.ready();
  token = await login(srv.url);
});
beforeEach(async () => {
  await srv.ready();
  await call(srv.url, '/__faults', { method: 'DELETE' });
});

/** A request with headers that fetch will not let us set (Host), and the reply's status. */
function raw(url: string, method: string, headers: Record<string, string>, body = ''): Promise<number> {
  // The promise settles on the end of the reply, which comes only once the body has been consumed,
  // hence the resume of a body nobody reads.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Stands for "no reset has happened": the token is accepted until the data goes back to the seed,
 * and refused from then on.
 */
const signedIn = async () => (await call(srv.url, '/api/app/ja', { token })).status === 200;

/** One request as written on a socket, so that no client tidies the path; gives the reply's status. */
function onSocket(port: number, target: string, host: string): Promise<number> {
  // Content-Length 2 is the length of the body {}, and the JSON type passes the content check, so
  // only the target and Host decide the outcome. Connection: close makes the server end the
  // socket, which is what resolves the promise.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end(`POST ${target} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`);
    });
    let head = '';
    socket.on('data', (chunk) => (head += chunk.toString('latin1')));
    // A reply that does not begin with an HTTP/1.1 status line gives 0, which equals no status the
    // tests expect.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

describe('who may use the switches', () => {
  // A fixed set in place of the machine's real names, so the table gives the same results on every
  // computer. 127.x.x.x and [::1] are not listed because isOwnHost accepts them by form.
  const names = new Set(['localhost', 'devbox', '192.168.1.20', '[fe80::1]']);
  // A request that passes every check. Each case below overrides only what it is about, so a
  // refusal can be traced to that change.
  const fine: ControlRequest = {
    remoteAddress: '127.0.0.1', host: '127.0.0.1:8080', port: 8080, method: 'POST', contentType: 'application/json', hasBody: true,
  };
  // Null means allowed; the address and Host checks give 403, the content type check 415. A Host
  // without a port counts as port 80: 'localhost' passes when the server's port is 80, but with
  // the 8080 of the base request 80 differs from 8080 and the answer is 403.
  const cases: [string, Partial<ControlRequest>, number | null][] = [
    ['a JSON POST from this computer', {}, null],
    ['IPv6 loopback', { remoteAddress: '::1', host: '[::1]:8080' }, null],
    ['IPv4 loopback in IPv6 form, by name', { remoteAddress: '::ffff:127.0.0.1', host: 'LocalHost:8080' }, null],
    ['the computer’s own name and address', { host: 'devbox:8080' }, null],
    ['the computer’s own network address', { host: '192.168.1.20:8080' }, null],
    ['no port on port 80', { host: 'localhost', port: 80 }, null],
    ['JSON with a charset', { contentType: 'application/json; charset=utf-8' }, null],
    ['a GET without a body', { method: 'GET', contentType: undefined, hasBody: false }, null],
    ['a DELETE without a body', { method: 'DELETE', contentType: undefined, hasBody: false }, null],
    ['another computer', { remoteAddress: '192.0.2.7' }, 403],
    ['no address', { remoteAddress: undefined }, 403],
    ['a name that only resolves here', { host: 'evil.example:8080' }, 403],
    ['a name ending like a loopback one', { host: '127.0.0.1.evil.example:8080' }, 403],
    ['a name ending like the computer’s', { host: 'evil-devbox:8080' }, 403],
    ['another port', { host: '127.0.0.1:8081' }, 403],
    ['no port on another one than 80', { host: 'localhost' }, 403],
    ['credentials before the name', { host: 'x@localhost:8080' }, 403],
    ['no Host', { host: undefined }, 403],
    ['a text/plain POST', { contentType: 'text/plain' }, 415],
    ['a form POST', { contentType: 'application/x-www-form-urlencoded' }, 415],
    ['a POST without a body or a type', { contentType: undefined, hasBody: false }, 415],
    ['a GET with a text body', { method: 'GET', contentType: 'text/plain' }, 415],
    ['a look-alike type', { contentType: 'application/jsonp' }, 415],
  ];
  for (const [what, change, status] of cases) {
    it(`${what}: ${status ?? 'allowed'}`, () => {
      // An override of undefined still replaces the base value, since spreading copies the key;
      // that is how the cases without an address, Host or type work.
      assert.equal(controlRefusal({ ...fine, ...change }, names)?.statusCode ?? null, status);
    });
  }

  it('refuses every spelling of a switch’s path from a foreign Host, and routes none of them elsewhere', async () => {
    const port = Number(new URL(srv.url).port);
    // Percent-encoded, doubled-slash, absolute, dotted, upper-case and query forms of one path.
    // Some reach the route and meet its hook, others match no route.
    const spellings = [
      '/__faults/reset',
      '/%5F_faults/reset',
      '/%5f%5ffaults/%72eset',
      '//__faults/reset',
      '/__faults//reset',
      'http://evil.example/__faults/reset',
      `http://evil.example:${port}/__faults/reset`,
      '/x/../__faults/reset',
      '/./__faults/reset',
      '/__FAULTS/reset',
      '/__faults/reset?x=1',
    ];
    for (const target of spellings) {
      // The Host carries the server's real port, so the name alone makes it foreign.
      const status = await onSocket(port, target, `evil.example:${port}`);
      // Either status will do, as the router decides which spellings match. What matters is the
      // check after it, that the token still works and so no reset ran.
      assert.ok(status === 403 || status === 404, `${target}: ${status}`);
      assert.equal(await signedIn(), true, target);
    }
    // Absolute form naming another host over a loopback Host.
    assert.equal(await onSocket(port, '/%5F_faults/reset', `127.0.0.1:${port + 1}`), 403);
    // The target's authority evil.example differs from the Host, so refusal passes on no host at
    // all, and that counts as foreign even though the Host is loopback.
    assert.equal(await onSocket(port, 'http://evil.example/__faults/reset', `127.0.0.1:${port}`), 403);
    assert.equal(await signedIn(), true);
    // The same encoded path from this computer's own Host does reach the switch.
    assert.equal(await onSocket(port, '/%5F_faults/reset', `localhost:${port}`), 200);
    // Proves that signedIn does notice a reset, without which the checks above would show nothing.
    assert.equal(await signedIn(), false);
    token = await login(srv.url);
  });

  // The fault covers every path, yet the encoded switch path still answers. The 503 from the API
  // at the end shows the fault was in force meanwhile.
  it('never faults a switch, however its path is spelled', async () => {
    assert.equal((await call(srv.url, '/__faults', { body: { path: '/*', status: 503 } })).status, 200);
    assert.equal((await call(srv.url, '/%5F_faults/push-devices')).status, 200);
    assert.equal((await call(srv.url, '/api/app/ja', { token })).status, 503);
  });

  it('a text/plain reset, which any web page may send, changes nothing', async () => {
    for (const headers of [{ 'content-type': 'text/plain' }, {}] as Record<string, string>[]) {
      const reply = await call(srv.url, '/__faults/reset', { method: 'POST', raw: '{}', headers });
      assert.equal(reply.status, 415);
      assert.equal(typeof reply.body.error, 'string');
    }
    // No body at all is refused too: a POST needs the JSON type whether or not it carries
    // anything.
    assert.equal((await call(srv.url, '/__faults/reset', { method: 'POST' })).status, 415);
    assert.equal(await signedIn(), true);
  });

  it('refuses a Host of another name, as a page reached by DNS rebinding would send', async () => {
    const port = new URL(srv.url).port;
    // Both requests declare JSON, so the 403 can come only from the Host.
    for (const [method, path, body] of [['GET', '/__faults/push-devices', ''], ['POST', '/__faults/reset', '{}']]) {
      assert.equal(await raw(`${srv.url}${path}`, method, { host: `evil.example:${port}`, 'content-type': 'application/json' }, body), 403, path);
    }
    // The same path with a Host of this computer is answered, so the refusals above were not
    // caused by the path or by the way raw sends it.
    assert.equal(await raw(`${srv.url}/__faults/push-devices`, 'GET', { host: `localhost:${port}` }), 200);
    assert.equal(await signedIn(), true);
  });

  it('caps the number of faults', async () => {
    // The paths under /nic/ are ones no other call here uses, so a full list of faults does not
    // disturb the calls that check it.
    for (let i = 0; i < MAX_FAULTS; i++) {
      assert.equal((await call(srv.url, '/__faults', { body: { path: `/nic/${i}`, status: 503 } })).status, 200);
    }
    // Had this one been stored, it would drop the connection of the signedIn call below; the count
    // staying at MAX_FAULTS shows the same.
    const over = await call(srv.url, '/__faults', { body: { path: '/*', drop: true } });
    assert.equal(over.status, 400);
    assert.equal(typeof over.body.error, 'string');
    assert.equal((await call(srv.url, '/__faults')).body.faults.length, MAX_FAULTS);
    assert.equal(await signedIn(), true);
  });
});

describe('many tickets for one user', () => {
  // The default is evaluated at each call, so it picks up the token of the latest login.
  const list = async (who = token) => (await call(srv.url, '/api/app/vstupenky', { token: who })).body.tickets as Body[];

  it('adds that many to the user’s own, each with its QR picture, and the same count again adds none', async () => {
    // Starts from the seed, so that numbering begins at HROM-000001 whatever ran before; the reset
    // ends the session, hence the new login.
    await reset(srv.url);
    token = await login(srv.url);
    const own = (await list()).length;
    const reply = await call(srv.url, '/__faults/tickets', { body: { email: JANA.email, count: 3 } });
    assert.deepEqual(reply.body, { tickets: own + 3 });
    const added = (await list()).filter((t) => t.codeLabel.startsWith('HROM-'));
    assert.deepEqual(added.map((t) => t.codeLabel).sort(), ['HROM-000001', 'HROM-000002', 'HROM-000003']);
    for (const t of added) {
      assert.equal(t.holder, 'Jana Nováková');
      assert.equal(t.online, false);
      assert.match(t.qr, /^data:image\/png;base64,/);
    }
    assert.equal(new Set(added.map((t) => t.qr)).size, 3);
    // The count is a total and not an addition: asking for 2 when 3 were given leaves own + 3.
    assert.deepEqual((await call(srv.url, '/__faults/tickets', { body: { email: JANA.email, count: 2 } })).body, { tickets: own + 3 });
    assert.equal((await list(await login(srv.url, MAREK))).some((t) => t.codeLabel.startsWith('HROM-')), false);
  });

  // Each body breaks one rule. The last is one above the limit, 20001 against a MAX_TICKETS of
  // 20000.
  for (const [what, body] of [
    ['no user of that e-mail', { email: 'nikto@example.sk', count: 1 }],
    ['no e-mail', { count: 1 }],
    ['a count that is no whole number', { email: JANA.email, count: 1.5 }],
    ['too many', { email: JANA.email, count: MAX_TICKETS + 1 }],
  ] as const) {
    it(`refuses ${what}`, async () => {
      assert.equal((await call(srv.url, '/__faults/tickets', { body })).status, 400);
    });
  }
});

// Another computer is stood in for by this one's own address on a network: the server then sees a
// client that is not loopback.
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe('the switches from another computer', { skip: outside ? false : 'no network address besides loopback' }, () => {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  before(async () => {
    server = await startServer({ host: '0.0.0.0', publicDir: '/nonexistent-web-export' });
  });
  after(async () => {
    // The server is undefined if its start failed, and then there is nothing to close.
    await server?.close();
  });

  it('are refused, while the app’s API answers', async () => {
    const base = `http://${outside}:${server?.port}`;
    const port = server?.port;
    // The Host is a loopback one with the right port, so the client's address is the only ground
    // for the 403.
    assert.equal(await raw(`${base}/__faults/watch-reports`, 'GET', { host: `127.0.0.1:${port}` }), 403);
    assert.equal(await raw(`${base}/__faults`, 'POST', { host: `127.0.0.1:${port}`, 'content-type': 'application/json' }, '{"path":"/*","drop":true}'), 403);
    assert.equal(await raw(`${base}/__faults/tickets`, 'POST', { host: `127.0.0.1:${port}`, 'content-type': 'application/json' }, '{"email":"jana@example.sk","count":1}'), 403);
    assert.equal((await call(base, '/api/app/aktualizacia')).status, 200);
    assert.deepEqual((await call(`http://127.0.0.1:${port}`, '/__faults')).body.faults, []);
  });
});
