/*
 * Checks how wrong logins are slowed and refused, from the throttle alone up to the replies over
 * HTTP. The throttle and address-limit tests run on a clock held in a variable, so waits of
 * seconds and a quarter of an hour take no real time. The account, password and HTTP tests use the
 * real code with the real clock. The HTTP tests share one server, and failures counted there stay
 * with the e-mail that caused them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from './passwords.ts';
import { call, JANA, login, NOVA, serverForTests } from './test-helpers.ts';
import { DemoState } from './state.ts';
import { readSeed } from './seed.ts';
import { AddressLimit, LoginThrottle } from './throttle.ts';
import type { ThrottleOptions } from './throttle.ts';

/** A throttle on a clock of our own: sleeping notes how long, and moves the clock unless it stands still. */
function throttle({ clockStands = false, ...options }: ThrottleOptions & { clockStands?: boolean } = {}) {
  let clock = 1_000_000;
  const slept: number[] = [];
  // The caller's options are spread last, so they are added to the clock and sleep given here and
  // could replace them.
  const t = new LoginThrottle({
    now: () => clock,
    // With `clockStands` the wait is noted but no time passes, so a test can look at waits that
    // the clock has not worked off.
    sleep: async (ms) => {
      slept.push(ms);
      if (!clockStands) clock += ms;
    },
    ...options,
  });
  /** One try with the wrong password; gives how long it waited (0 when not at all), or null when refused unchecked. */
  const wrong = async (email = 'jana@example.sk'): Promise<number | null> => {
    // The number of sleeps before the try tells afterwards whether it slept. This holds for tries
    // made one by one; side by side, another try's sleep may be the last one noted.
    const before = slept.length;
    let checked = false;
    await t.attempt(email, async () => {
      checked = true;
      return false;
    });
    if (!checked) return null;
    return slept.length > before ? slept[slept.length - 1] : 0;
  };
  const right = (email = 'jana@example.sk') => t.attempt(email, async () => true);
  return { t, wrong, right, slept, pass: (ms: number) => (clock += ms) };
}

describe('login throttle', () => {
  it('lets three wrong tries through at once, then waits longer after each', async () => {
    const { wrong } = throttle();
    const waits: (number | null)[] = [];
    for (let i = 0; i < 8; i++) waits.push(await wrong());
    // Three tries are free, then the wait doubles from 500 ms. The eighth reaches 8000, and the
    // ninth below stays there, so 8000 is the ceiling.
    assert.deepEqual(waits, [0, 0, 0, 500, 1000, 2000, 4000, 8000]);
    assert.equal(await wrong(), 8000);
  });

  it('slows only the e-mail that failed, and a right login clears it', async () => {
    const { wrong, right } = throttle();
    // Four failures wait 0, 0, 0 and 500, so Jana's fifth waits 1000 even though Marek's try came
    // between. The right login then brings her back to 0.
    for (let i = 0; i < 4; i++) await wrong();
    assert.equal(await wrong('marek@example.sk'), 0);
    assert.equal(await wrong(), 1000);
    assert.equal(await right(), true);
    assert.equal(await wrong(), 0);
  });

  it('forgets the failures after a quiet quarter of an hour', async () => {
    const { wrong, pass } = throttle();
    for (let i = 0; i < 5; i++) await wrong();
    // Without the pause, the sixth try would wait 2000 ms.
    pass(15 * 60_000);
    assert.equal(await wrong(), 0);
  });

  it('checks tries sent side by side one after another, so the right one among them waits its turn', async () => {
    const { t, slept } = throttle();
    // `checking` counts the checks running now and `most` the highest count seen, so a `most` of 1
    // proves that no two overlapped.
    let checking = 0;
    let most = 0;
    const order: string[] = [];
    const attempt = (n: number, good: boolean) =>
      t.attempt('jana@example.sk', async () => {
        checking += 1;
        most = Math.max(most, checking);
        // Gives up the turn in mid-check, so that a second check, if allowed, would start and be
        // counted.
        await new Promise((resolve) => setImmediate(resolve));
        checking -= 1;
        order.push(String(n));
        return good;
      });
    const tries = [...Array.from({ length: 10 }, (_, n) => attempt(n, false)), attempt(10, true)];
    const answers = await Promise.all(tries);
    assert.equal(most, 1);
    // Those that would have waited over 10 s behind the ones before them are refused unchecked, the right one too.
    assert.deepEqual(order, ['0', '1', '2', '3', '4', '5', '6']);
    // The seven checked tries slept 7500 ms in all. The next wait of 8000 would bring the eighth
    // to 15500, over the 10 s limit.
    assert.deepEqual(slept, [500, 1000, 2000, 4000]);
    // A refused try answers false just like a wrong password, so ten wrong tries and the right one
    // all look the same.
    assert.deepEqual(answers, Array(11).fill(false));

    const { t: fresh, slept: waited } = throttle();
    const few = [0, 1, 2, 3].map(() => fresh.attempt('jana@example.sk', async () => false));
    const good = fresh.attempt('jana@example.sk', async () => true);
    assert.deepEqual(await Promise.all([...few, good]), [false, false, false, false, true]);
    // Of four wrong tries only the last waits, 500 ms. The right one behind them waits 1000 and is
    // still checked, well within the limit.
    assert.deepEqual(waited, [500, 1000]);
  });

  it('refuses a try that would wait too long behind the others, without a check', async () => {
    const { wrong, t, slept } = throttle({ clockStands: true });
    for (let i = 0; i < 3; i++) await wrong();
    const queued = await Promise.all(Array.from({ length: 6 }, () => wrong()));
    // Only null or not null is compared, as the length of a wait is not reliable for tries started
    // together.
    assert.deepEqual(queued.map((wait) => wait !== null), [true, true, true, true, false, false]);
    assert.deepEqual(slept, [500, 1000, 2000, 4000]);
    // With the queue empty, a lone try has only its own 8000 ms to wait, so it is checked and
    // succeeds.
    assert.equal(await t.attempt('jana@example.sk', async () => true), true);
    assert.equal(slept.at(-1), 8000);
  });

  it('keeps a bounded number of e-mails, and a flood of made-up ones leaves a real account’s count', async () => {
    const { t, wrong } = throttle({ maxKept: 5, keep: (key) => key === 'jana@example.sk' });
    for (let i = 0; i < 4; i++) await wrong();
    for (let i = 0; i < 50; i++) await wrong(`flood-${i}@example.sk`);
    // Of 51 different e-mails 6 remain, one more than `maxKept`, and the wait of 1000 below shows
    // that Jana's four failures are among what was kept.
    assert.equal(t.size, 6);
    assert.equal(await wrong(), 1000);
    // A made-up e-mail may be forgotten to make room.
    assert.equal(await wrong('flood-0@example.sk'), 0);
  });
});

describe('wrong logins of one client address', () => {
  it('caps them over all e-mails, counting tries side by side before they are answered', () => {
    let clock = 0;
    const limit = new AddressLimit({ maxFailures: 3, now: () => clock });
    // `begin` takes a place before the answer is known, so the fourth try is refused though none
    // has been answered.
    assert.deepEqual([1, 2, 3, 4].map(() => limit.begin('192.0.2.7')), [true, true, true, false]);
    assert.equal(limit.begin('192.0.2.8'), true);
    // A right login gives its place back: one more try fits, and the one after it is refused.
    limit.succeeded('192.0.2.7');
    assert.deepEqual([limit.begin('192.0.2.7'), limit.begin('192.0.2.7')], [true, false]);
    clock += 15 * 60_000;
    assert.equal(limit.begin('192.0.2.7'), true);
  });
});

describe('an e-mail longer than any address', () => {
  it('is refused before the throttle, and leaves no key', async () => {
    const { accounts } = new DemoState(readSeed(), { origin: '' });
    const long = `${'a'.repeat(243)}@example.sk`;
    assert.equal(long.length, 254);
    assert.equal(await accounts.login(`${long}x`, 'heslo', '', '127.0.0.1'), null);
    assert.equal(await accounts.login(`  ${'b'.repeat(1 << 20)}@example.sk`, 'heslo', '', '127.0.0.1'), null);
    // Both overlong e-mails got null, as a wrong login does, so only this count shows that they
    // never reached the throttle. The one of 254 characters below does leave a key.
    assert.equal(accounts.throttledEmails, 0);
    assert.equal(await accounts.login(long, 'heslo', '', '127.0.0.1'), null);
    assert.equal(accounts.throttledEmails, 1);
  });
});

describe('password check', () => {
  it('takes the password exactly, and leaves the server free to do other work meanwhile', async () => {
    const stored = hashPassword('heslo-2026');
    const order: string[] = [];
    const checking = verifyPassword('heslo-2026', stored).then((ok) => order.push(`checked ${ok}`));
    // This callback gets its turn first only if the check does not block the event loop. A
    // synchronous check would put 'checked true' first.
    setImmediate(() => order.push('other work'));
    await checking;
    assert.deepEqual(order, ['other work', 'checked true']);
    for (const wrong of ['Heslo-2026', 'heslo-2026 ', '']) assert.equal(await verifyPassword(wrong, stored), false, wrong);
    // A stored value like this gives false, not a rejected promise.
    assert.equal(await verifyPassword('heslo-2026', 'scrypt$16384$8$1$abc'), false);
  });
});

describe('wrong logins over HTTP', () => {
  const srv = serverForTests();
  it('answers wrong logins for one e-mail ever more slowly, with the same reply', async () => {
    const wrong = { email: NOVA.email, password: 'zle-heslo', device: '' };
    const times: number[] = [];
    for (let i = 0; i < 4; i++) {
      const started = Date.now();
      const reply = await call(srv.url, '/api/app/prihlasenie', { body: wrong });
      times.push(Date.now() - started);
      assert.deepEqual([reply.status, reply.body], [422, { error: 'Nesprávny e-mail alebo heslo.' }]);
    }
    // The fourth try waits 500 ms; the bound of 450 leaves room for timer and clock inaccuracy.
    assert.ok(times[3] >= 450, `the fourth wrong login took ${times[3]} ms`);
    // Another e-mail is not held up.
    assert.equal(typeof (await login(srv.url, JANA)), 'string');
  });

  it('answers an overlong e-mail as a wrong login', async () => {
    // The e-mail has 311 characters, and the reply matches that for a wrong password, so the
    // caller cannot tell the two apart.
    const reply = await call(srv.url, '/api/app/prihlasenie', { body: { email: `${'x'.repeat(300)}@example.sk`, password: 'x', device: '' } });
    assert.deepEqual([reply.status, reply.body], [422, { error: 'Nesprávny e-mail alebo heslo.' }]);
  });
});
