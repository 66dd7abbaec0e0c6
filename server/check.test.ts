/*
 * Drives the door check through HTTP: look up a ticket's verdict, record today's entry, undo it.
 * Staff calls share one token, taken anew before each test after the data is reset, so entries
 * recorded by one test never reach the next. Expected verdicts and counts rest on the seeded
 * tickets and on the event day the server takes as today. Some tests also sign in a ticket holder,
 * either to read the effect in the holder's own list or to show that the check refuses them.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { call, login, MAREK, reset, serverForTests } from './test-helpers.ts';
import type { Body } from './test-helpers.ts';

const srv = serverForTests();
let staff = '';

beforeEach(async () => {
  await reset(srv.url);
  staff = await login(srv.url, MAREK);
});

/**
 * The code is escaped here because some tests pass spaces, as in "prtr jana 0001". The two helpers
 * below insert it as it is and so need a code that is already fit for a path.
 */
const check = async (code: string) => call(srv.url, `/api/app/kontrola/${encodeURIComponent(code)}`, { token: staff });
const checkIn = async (code: string) => call(srv.url, `/api/app/kontrola/${code}/vstup`, { token: staff, body: {} });
const undo = async (code: string) => call(srv.url, `/api/app/kontrola/${code}/zrusit`, { token: staff, body: {} });

describe('ticket check', () => {
  it('gives every verdict with the holder’s details', async () => {
    // Each row gives the code, the expected verdict and just the fields that matter for it. A
    // field listed as undefined must be missing from the reply, since JSON drops such properties.
    const cases: [string, string, Record<string, unknown>][] = [
      ['PRTRJANA0001', 'valid', { name: 'Jana Nováková', dayNum: 1, days: 1, meal: 'vegetariánske rizoto', counts: { checked: 4, sold: 14 } }],
      ['KRAJJANA0002', 'used', { checkedAt: '8:47', checkedBy: 'Marek Kráľ', dayNum: 2, days: 3 }],
      ['KRAJEVAS0013', 'valid', { dayNum: 2, counts: { checked: 4, sold: 10 } }],
      // Recorded by the self-service gate: no person, and bought at the door: no buyer.
      ['KRAJMILA0014', 'used', { checkedAt: '9:05', checkedBy: undefined, buyer: undefined, meal: undefined }],
      ['JEDLZUZA0004', 'otherday', { name: 'Zuzana Nováková', buyer: 'Jana Nováková', dayNum: undefined }],
      ['PRTRTOMA0011', 'expelled', { expelledReason: 'Opakovane rušil program a ignoroval pokyny lektorky.' }],
      ['PRTRLUCI0012', 'invalid', { name: undefined, codeLabel: 'PRTR-LUCI-0012' }],
      ['NEZNAMY123', 'invalid', { code: 'NEZNAMY123' }],
    ];
    for (const [code, state, fields] of cases) {
      const { status, body } = await check(code);
      assert.equal(status, 200, code);
      assert.equal(body.state, state, code);
      for (const [key, value] of Object.entries(fields)) assert.deepEqual(body[key], value, `${code} ${key}`);
      // An invalid verdict tells nothing about the holder or the event, so these strings are
      // required of the other verdicts only.
      if (state !== 'invalid') {
        for (const key of ['code', 'codeLabel', 'name', 'title', 'dateLabel']) assert.equal(typeof body[key], 'string', `${code} ${key}`);
      }
    }
  });

  it('finds a ticket by its code in any spelling that the scanner or the user gives', async () => {
    // All three spellings must reduce to the same compact code, which the reply gives back.
    for (const typed of ['PRTR-JANA-0001', 'prtr jana 0001', 'prtrjana0001']) {
      const { body } = await check(typed);
      assert.deepEqual([body.state, body.code], ['valid', 'PRTRJANA0001'], typed);
    }
    // Too short, too long at 33 characters, and nothing left once the dashes go: these are
    // malformed and get a 400, unlike a well-formed unknown code, which gets a 200 with the
    // verdict "invalid".
    for (const typed of ['ABC12', 'A'.repeat(33), '----']) {
      const reply = await check(typed);
      assert.equal(reply.status, 400, typed);
      assert.equal(reply.body.error, 'Neplatný kód vstupenky.');
    }
  });

  it('checks in and undoes, changing the verdict and today’s count', async () => {
    const first = await checkIn('PRTRJANA0001');
    assert.equal(first.body.state, 'used');
    assert.equal(first.body.checkedBy, 'Marek Kráľ');
    // The time comes from the server's clock, so only its shape is compared.
    assert.match(first.body.checkedAt, /^\d{1,2}:\d{2}$/);
    // The seed has 4 entries for today; this one makes 5, while the number sold stays at 14.
    assert.deepEqual(first.body.counts, { checked: 5, sold: 14 });
    assert.equal((await check('PRTRJANA0001')).body.state, 'used');
    // A second check-in changes nothing.
    assert.deepEqual((await checkIn('PRTRJANA0001')).body.counts, { checked: 5, sold: 14 });
    const undone = await undo('PRTRJANA0001');
    assert.equal(undone.body.state, 'valid');
    // Removing today's entry takes the count from 5 back to 4, and with no entry left the reply
    // has no time either.
    assert.deepEqual(undone.body.counts, { checked: 4, sold: 14 });
    assert.equal(undone.body.checkedAt, undefined);
    // The holder's own list follows.
    const jana = await login(srv.url);
    await checkIn('PRTRJANA0001');
    const { body } = await call(srv.url, '/api/app/vstupenky', { token: jana });
    assert.equal(body.tickets.find((t: Body) => t.code === 'PRTRJANA0001').checked, 1);
  });

  it('undoes only today’s entry of a multi-day ticket', async () => {
    // Today is day 2 of this 3-day ticket. The undo drops the entry of day 2 alone, so the
    // holder's list below still counts 1 from another day.
    assert.equal((await undo('KRAJJANA0002')).body.state, 'valid');
    const jana = await login(srv.url);
    const { body } = await call(srv.url, '/api/app/vstupenky', { token: jana });
    assert.equal(body.tickets.find((t: Body) => t.code === 'KRAJJANA0002').checked, 1);
  });

  it('answers a check-in of a ticket that is not valid with its verdict, unchanged', async () => {
    for (const [code, state] of [['JEDLZUZA0004', 'otherday'], ['PRTRTOMA0011', 'expelled'], ['PRTRLUCI0012', 'invalid']]) {
      // The check-in answers with the verdict it found, and the later check must agree, which
      // shows that no entry turned the ticket to "used".
      assert.equal((await checkIn(code)).body.state, state);
      assert.equal((await check(code)).body.state, state);
    }
    // Recording and undoing need an existing ticket, so an unknown code is a 404 here although the
    // plain check answers it with a verdict.
    for (const action of [checkIn, undo]) {
      const reply = await action('NEZNAMY123');
      assert.equal(reply.status, 404);
      assert.equal(reply.body.error, 'Vstupenka s týmto kódom neexistuje.');
    }
  });

  it('is for staff only', async () => {
    // This token is a valid sign-in, so the 403 comes from the missing staff role and not from a
    // missing login.
    const jana = await login(srv.url);
    for (const [method, path] of [
      ['GET', '/api/app/kontrola/PRTRJANA0001'],
      ['POST', '/api/app/kontrola/PRTRJANA0001/vstup'],
      ['POST', '/api/app/kontrola/PRTRJANA0001/zrusit'],
    ]) {
      const reply = await call(srv.url, path, { method, token: jana, body: method === 'POST' ? {} : undefined });
      assert.equal(reply.status, 403, path);
      assert.equal(reply.body.error, 'Kontrola vstupeniek je len pre organizátorov.');
    }
    assert.equal((await check('PRTRJANA0001')).body.state, 'valid');
  });
});
