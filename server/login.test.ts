import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from './passwords.ts';
import { call, JANA, login, NOVA, serverForTests } from './test-helpers.ts';
import { LoginThrottle } from './throttle.ts';

/** A throttle on a clock of our own: sleeping notes how long, and moves the clock unless it stands still. */
function throttle({ clockStands = false } = {}) {
  let clock = 1_000_000;
  const slept: number[] = [];
  const t = new LoginThrottle({
    now: () => clock,
    sleep: async (ms) => {
      slept.push(ms);
      if (!clockStands) clock += ms;
    },
  });
  /** One checked try that fails; gives how long it waited (0 when not at all). */
  const wrong = async (email = 'jana@example.sk'): Promise<number> => {
    const before = slept.length;
    assert.equal(await t.turn(email), true);
    t.failed(email);
    return slept.length > before ? slept[slept.length - 1] : 0;
  };
  return { t, wrong, slept, pass: (ms: number) => (clock += ms) };
}

describe('login throttle', () => {
  it('lets three wrong tries through at once, then waits longer after each', async () => {
    const { wrong } = throttle();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) waits.push(await wrong());
    assert.deepEqual(waits, [0, 0, 0, 500, 1000, 2000, 4000, 8000]);
    assert.equal(await wrong(), 8000);
  });

  it('slows only the e-mail that failed, and a right login clears it', async () => {
    const { t, wrong } = throttle();
    for (let i = 0; i < 4; i++) await wrong();
    assert.equal(await wrong('marek@example.sk'), 0);
    assert.equal(await wrong(), 1000);
    t.succeeded('jana@example.sk');
    assert.equal(await wrong(), 0);
  });

  it('forgets the failures after a quiet quarter of an hour', async () => {
    const { wrong, pass } = throttle();
    for (let i = 0; i < 5; i++) await wrong();
    pass(15 * 60_000);
    assert.equal(await wrong(), 0);
  });

  it('queues tries sent side by side, and refuses those that would wait too long', async () => {
    const { t, wrong, slept } = throttle({ clockStands: true });
    for (let i = 0; i < 3; i++) await wrong();
    // Parallel tries each take the next turn instead of all being checked after one wait.
    const turns = Array.from({ length: 25 }, () => t.turn('jana@example.sk'));
    const answers = await Promise.all(turns);
    assert.deepEqual(answers, [...Array(20).fill(true), ...Array(5).fill(false)]);
    assert.deepEqual(slept, Array.from({ length: 20 }, (_, i) => 500 * (i + 1)));
  });
});

describe('password check', () => {
  it('takes the password exactly, and leaves the server free to do other work meanwhile', async () => {
    const stored = hashPassword('heslo-2026');
    const order: string[] = [];
    const checking = verifyPassword('heslo-2026', stored).then((ok) => order.push(`checked ${ok}`));
    setImmediate(() => order.push('other work'));
    await checking;
    assert.deepEqual(order, ['other work', 'checked true']);
    for (const wrong of ['Heslo-2026', 'heslo-2026 ', '']) assert.equal(await verifyPassword(wrong, stored), false, wrong);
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
    assert.ok(times[3] >= 450, `the fourth wrong login took ${times[3]} ms`);
    // Another e-mail is not held up.
    assert.equal(typeof (await login(srv.url, JANA)), 'string');
  });
});
