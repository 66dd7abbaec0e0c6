/*
 * Sets faults through the /__faults switches of a running server and checks what the app's own
 * requests then get. Most tests follow one pattern: add a fault, call the path it names, then call
 * again once it is used up or cleared to see the normal reply return. All tests share one server
 * and one token, so the faults are cleared before each test. The later tests cover how a fault is
 * matched to a request, which one wins, and which forms are refused.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';
import type { Fault } from './faults.ts';
import { call, login, serverForTests } from './test-helpers.ts';

const srv = serverForTests();
let token = '';

before(async () => {
  await srv.ready();
  token = await login(srv.url);
});
// A fault without times stays until cleared, so one left by an earlier test would answer requests
// of the next.
beforeEach(async () => {
  await srv.ready();
  await call(srv.url, '/__faults', { method: 'DELETE' });
});

/**
 * Checks that the switch was accepted, so a refused fault fails here with the server's text and
 * not later as a puzzling status.
 */
const fault = async (added: Fault) => {
  const reply = await call(srv.url, '/__faults', { body: added });
  assert.equal(reply.status, 200, reply.text);
};
const me = () => call(srv.url, '/api/app/ja', { token });

describe('fault switches', () => {
  it('answers a chosen status with an error text, for a number of times', async () => {
    // With times 2 the replies run 503, 503, 200: each matching request uses up one.
    await fault({ path: '/api/app/ja', status: 503, times: 2 });
    assert.equal((await me()).status, 503);
    const second = await me();
    assert.deepEqual([second.status, typeof second.body.error], [503, 'string']);
    assert.equal((await me()).status, 200);
  });

  it('stays until cleared when no times are given', async () => {
    await fault({ path: '/api/app/ja', status: 500 });
    for (let i = 0; i < 3; i++) assert.equal((await me()).status, 500);
    await call(srv.url, '/__faults', { method: 'DELETE' });
    assert.equal((await me()).status, 200);
  });

  it('delays the reply, alone or together with another fault', async () => {
    // A single use, so the second half of the test meets only its own fault.
    await fault({ path: '/api/app/ja', delayMs: 300, times: 1 });
    let started = Date.now();
    assert.equal((await me()).status, 200);
    // The bound is 20 ms below the delay, to leave room for the rounding of timers and of
    // Date.now.
    assert.ok(Date.now() - started >= 280);
    await fault({ path: '/api/app/ja', delayMs: 300, status: 404, times: 1 });
    started = Date.now();
    assert.equal((await me()).status, 404);
    assert.ok(Date.now() - started >= 280);
  });

  it('holds a request until the test lets it go, and a clear lets it go too', async () => {
    // The switches answer while an app request is held, which is what makes it possible to watch
    // the count from outside.
    const held = async () => (await call(srv.url, '/__faults')).body.held;
    const waitHeld = async (count: number) => {
      // Polls instead of sleeping for a guessed time; setImmediate gives the event loop a turn
      // between the calls.
      while ((await held()) !== count) await new Promise((resolve) => setImmediate(resolve));
    };
    // The hold comes first and the status after it: the request waits, and once released it is
    // answered with 503.
    await fault({ path: '/api/app/ja', hold: true, status: 503, times: 1 });
    let answered = false;
    // Deliberately not awaited, since the reply comes only after the release below. The flag shows
    // that nothing was answered before it.
    const first = me().then((reply) => ((answered = true), reply));
    await waitHeld(1);
    assert.equal(answered, false);
    assert.equal((await call(srv.url, '/__faults/release', { body: {} })).body.released, 1);
    assert.equal((await first).status, 503);
    // No status this time, so after the clear the request goes on to its normal reply of 200.
    await fault({ path: '/api/app/ja', hold: true });
    const second = me();
    await waitHeld(1);
    await call(srv.url, '/__faults', { method: 'DELETE' });
    assert.equal((await second).status, 200);
    assert.equal(await held(), 0);
  });

  it('drops the connection without a reply', async () => {
    await fault({ path: '/api/app/kurzy', drop: true, times: 1 });
    // Uses fetch directly, which rejects with a TypeError when the connection ends without a
    // reply.
    await assert.rejects(fetch(`${srv.url}/api/app/kurzy`, { headers: { authorization: `Bearer ${token}` } }), TypeError);
    assert.equal((await call(srv.url, '/api/app/kurzy', { token })).status, 200);
  });

  it('answers a web page in place of JSON', async () => {
    await fault({ path: '/api/app/kurzy', notJson: true, times: 1 });
    const reply = await call(srv.url, '/api/app/kurzy', { token });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    // The page cannot be parsed as JSON, so only the text holds it, even though the status is 200.
    assert.equal(reply.body, undefined);
    assert.match(reply.text, /^<!doctype html>/);
  });

  it('answers a JSON reply of the test’s choosing, for replies the demo data never gives', async () => {
    // Without a status of its own a json fault is answered with 200; the 403 further down shows
    // that the two can be combined.
    await fault({ path: '/api/app/kalendar', json: { terms: [] }, times: 1 });
    const empty = await call(srv.url, '/api/app/kalendar', { token });
    assert.deepEqual([empty.status, empty.body], [200, { terms: [] }]);
    assert.match(empty.headers.get('content-type') ?? '', /^application\/json/);
    assert.ok((await call(srv.url, '/api/app/kalendar', { token })).body.terms.length > 0);

    await fault({ path: '/api/app/kontrola/PRTRPETR0010/vstup', method: 'POST', json: { state: 'otherday', code: 'PRTRPETR0010' }, times: 1 });
    await fault({ path: '/api/app/ja', json: { error: 'Účet je zablokovaný.' }, status: 403, times: 1 });
    const refused = await me();
    assert.deepEqual([refused.status, refused.body], [403, { error: 'Účet je zablokovaný.' }]);
    // The check-in is answered without the staff check or the data behind it.
    const checkIn = await call(srv.url, '/api/app/kontrola/PRTRPETR0010/vstup', { token, body: {} });
    assert.deepEqual(checkIn.body, { state: 'otherday', code: 'PRTRPETR0010' });
    // Each of the three faults had times 1, so an empty list proves that every one of them was
    // met.
    assert.deepEqual((await call(srv.url, '/__faults')).body.faults, []);
  });

  it('matches a path exactly, or as a prefix with "*", and by method when given', async () => {
    await fault({ path: '/api/app/kurzy', status: 503 });
    assert.equal((await call(srv.url, '/api/app/kurzy/zaklady-fotografie', { token })).status, 200);
    // The query is not part of the comparison, so '?x=1' still matches the exact path, while the
    // longer path above does not.
    assert.equal((await call(srv.url, '/api/app/kurzy?x=1', { token })).status, 503);
    await call(srv.url, '/__faults', { method: 'DELETE' });

    await fault({ path: '/api/app/kurzy*', status: 503 });
    assert.equal((await call(srv.url, '/api/app/kurzy/zaklady-fotografie', { token })).status, 503);
    assert.equal((await me()).status, 200);
    await call(srv.url, '/__faults', { method: 'DELETE' });

    // The method is given in lower case on purpose: case must not matter. The call without a body
    // is left alone and the one that sends a body is faulted.
    await fault({ path: '/api/app/upozornenia', method: 'post', status: 500 });
    assert.equal((await call(srv.url, '/api/app/upozornenia', { token })).status, 200);
    assert.equal((await call(srv.url, '/api/app/upozornenia', { token, body: { key: 'novinky', enabled: true } })).status, 500);
  });

  it('reaches media and lets the newest matching fault win', async () => {
    await fault({ path: '/media/*', status: 500 });
    await fault({ path: '/media/ukazka-4s.mp4', status: 404, times: 1 });
    const media = (url: string) => fetch(srv.url + url, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
    assert.equal(await media('/media/ukazka-4s.mp4'), 404);
    assert.equal(await media('/media/ukazka-4s.mp4'), 500);
    assert.equal(await media('/media/zvuk-6s.m4a'), 500);
    const listed = await call(srv.url, '/__faults');
    // A used-up fault leaves the list, and the one that remains is shown just as it was given,
    // without a times field.
    assert.deepEqual(listed.body.faults, [{ path: '/media/*', status: 500 }]);
  });

  it('never faults the switches themselves', async () => {
    // The pattern covers the switches' own paths as well. Were they faulted too, the DELETE below
    // could not take the fault away again.
    await fault({ path: '/*', status: 503 });
    assert.equal((await call(srv.url, '/__faults/watch-reports')).status, 200);
    assert.equal((await call(srv.url, '/__faults', { method: 'DELETE' })).status, 200);
    assert.equal((await me()).status, 200);
  });

  it('refuses switches of the wrong form', async () => {
    // Each entry breaks one rule: an unrooted path, nothing to do, a value of the wrong type or
    // out of range, or two kinds of body at once, as notJson and json exclude each other.
    for (const wrong of [
      {},
      { path: 'api/app/ja', status: 503 },
      { path: '/api/app/ja' },
      { path: '/api/app/ja', status: 99 },
      { path: '/api/app/ja', status: '503' },
      { path: '/api/app/ja', delayMs: -1 },
      { path: '/api/app/ja', drop: 'yes' },
      { path: '/api/app/ja', hold: 1 },
      { path: '/api/app/ja', status: 503, times: 0 },
      { path: '/api/app/ja', status: 503, method: 7 },
      { path: '/api/app/ja', notJson: true, json: {} },
    ]) {
      const reply = await call(srv.url, '/__faults', { body: wrong });
      assert.equal(reply.status, 400, JSON.stringify(wrong));
      assert.equal(typeof reply.body.error, 'string');
    }
    // The JSON type gets this past the check that answers 415, so the 400 comes from the body that
    // does not parse.
    assert.equal((await call(srv.url, '/__faults', { raw: 'nie json', headers: { 'content-type': 'application/json' } })).status, 400);
  });
});
