// The session notices by itself when the app can reach the server again: the phone's connection
// reports, and checks at growing pauses while it counts itself offline.
import { api, configureApi, type User } from '@/core/api';
import { Offline } from '@/core/errors';
import { FakeActivity } from '@/core/platform/appState.fake';
import { FakeNetwork } from '@/core/platform/network.fake';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { RECHECK_MS } from '@/core/reconnect';
import { SESSION_KEY } from '@/core/session';
import { fakeSession } from '@/testing/fakes';

const jana: User = { name: 'Jana Nováková', email: 'jana@example.sk', staff: false };

/** The server as the phone meets it: answering, unreachable, or taking requests and never answering. */
let server: 'up' | 'down' | 'hung' = 'up';
/**
 * Requests open now, and below it the most open together since the test began. `following` clears
 * `asked` but not these two, so a request left hanging by the start still counts.
 */
let inFlight = 0;
let mostInFlight = 0;
const asked: number[] = [];

const fakeFetch = jest.fn(
  (_address: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      asked.push(Date.now());
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Each outcome goes through here, so a request is uncounted as it ends. An "up" or "down"
      // request ends within the same call, so only hung ones can overlap and lift `mostInFlight`
      // above 1.
      const settle = (done: () => void) => {
        inFlight -= 1;
        done();
      };
      // `server` is read as the request is made: turning it to "up" later does not release a
      // request that already hangs.
      if (server === 'up') return settle(() => resolve(new Response(JSON.stringify({ user: jana }), { status: 200 })));
      if (server === 'down') return settle(() => reject(new TypeError('Network request failed')));
      // A hung request ends only when the client aborts its signal; without a signal it would stay
      // open for good.
      init?.signal?.addEventListener('abort', () => settle(() => reject(new Error('aborted'))));
    }),
);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  configureApi({ base: 'https://kurzy.example.sk', fetch: fakeFetch as typeof fetch });
  server = 'up';
  inFlight = 0;
  mostInFlight = 0;
  asked.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/** A signed-in session on the real API client, following a fake connection and foreground. */
async function following(options: { signedIn?: boolean } = {}) {
  const store = new MemoryStore(options.signedIn === false ? {} : { [SESSION_KEY]: JSON.stringify({ token: 'tok', user: jana }) });
  const { session } = fakeSession({ store, api });
  const network = new FakeNetwork('connected');
  const activity = new FakeActivity();
  const stop = session.follow({ network, activity });
  await session.start();
  // Lets pending promises run without moving the clock from 0; what the start asked is then
  // dropped, so each test counts only its own questions.
  await jest.advanceTimersByTimeAsync(0);
  asked.length = 0;
  return { session, network, activity, stop };
}

const online = (session: { getState(): { online: boolean } }) => session.getState().online;

/** Runs the clock in small steps; gives how long it took until `check` held, or null. */
async function timeUntil(check: () => boolean, limitMs: number): Promise<number | null> {
  // The check runs before each step, so a state that already holds gives 0, and other results are
  // rounded up to the next 250 ms: something true after 1100 ms is reported as 1250.
  const start = Date.now();
  while (Date.now() - start <= limitMs) {
    if (check()) return Date.now() - start;
    await jest.advanceTimersByTimeAsync(250);
  }
  return null;
}

describe('the phone’s connection', () => {
  it('lost: offline at once, and nothing is asked while there is none', async () => {
    const { session, network } = await following();
    network.set('none');
    expect(online(session)).toBe(false);
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(asked).toEqual([]);
  });

  it('back: the server is asked at once, and its answer turns the app online', async () => {
    const { session, network } = await following();
    network.set('none');
    network.set('connected');
    // No time has passed yet: the question must go out within the report itself, not on a timer.
    expect(asked).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(online(session)).toBe(true);
    // Online, nothing more is asked.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(asked).toHaveLength(1);
  });

  it('flapping: one question at a time, and the last report wins', async () => {
    server = 'hung';
    const { session, network } = await following();
    // With a server that never answers, the question under way must keep the later reports from
    // starting another.
    for (let i = 0; i < 5; i++) {
      network.set('none');
      network.set('connected');
    }
    expect(mostInFlight).toBe(1);
    network.set('none');
    expect(online(session)).toBe(false);
    server = 'up';
    network.set('connected');
    // The hung question is still the one under way; the checks after it come within half a minute.
    const took = await timeUntil(() => online(session), 60_000);
    expect(took).not.toBeNull();
    expect(took).toBeLessThanOrEqual(30_000);
    expect(asked.length).toBeLessThanOrEqual(2);
    expect(mostInFlight).toBe(1);
  });

  it('a connection reported while online asks nothing', async () => {
    const { network } = await following();
    network.set('connected');
    expect(asked).toEqual([]);
  });
});

describe('checks while offline', () => {
  it('come at growing pauses of at most 30 s while the server cannot be reached', async () => {
    server = 'down';
    const { session } = await following();
    // Puts the session offline without a connection report, so only the timed checks can find the
    // server again.
    session.handleError(new Offline());
    await jest.advanceTimersByTimeAsync(3 * 60_000);
    // After `slice(1)` the index `i` points at the entry before `at`: questions at 1000 and 3000
    // ms give a pause of 2000.
    const pauses = asked.slice(1).map((at, i) => at - asked[i]);
    // The clock stood at 0 when the session went offline, so `asked[0]` is itself the first pause.
    // Once the listed pauses are used up, the next ones must stay at 30 s.
    expect([asked[0], ...pauses].slice(0, 7)).toEqual([...RECHECK_MS, 30_000, 30_000]);
    expect(Math.max(...pauses)).toBe(30_000);
    expect(online(session)).toBe(false);
  });

  it('a hung server that recovers: online again within about half a minute, one question at a time', async () => {
    server = 'hung';
    const { session } = await following();
    session.handleError(new Offline());
    // Hung for two minutes: every check waits out its limit.
    await jest.advanceTimersByTimeAsync(2 * 60_000);
    expect(online(session)).toBe(false);
    expect(mostInFlight).toBe(1);
    // It recovers just after it took one more question, which stays hung until its limit.
    const before = asked.length;
    await timeUntil(() => asked.length > before, 60_000);
    // Switched only after that question went out, so recovery has to wait until it is given up and
    // the next one is asked, all within 30 s.
    server = 'up';
    const took = await timeUntil(() => online(session), 60_000);
    expect(took).not.toBeNull();
    expect(took).toBeLessThanOrEqual(30_000);
  });

  it('stop in the background and start again in the foreground', async () => {
    server = 'down';
    const { session, activity } = await following();
    activity.set(false);
    session.handleError(new Offline());
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(asked).toEqual([]);
    activity.set(true);
    server = 'up';
    // The limit is the first pause: after the return the checks may not go on with a longer one.
    expect(await timeUntil(() => online(session), RECHECK_MS[0])).not.toBeNull();
  });

  it('never run while signed out', async () => {
    server = 'down';
    const { session, network } = await following({ signedIn: false });
    // Tries both triggers, a failed request and a returning connection, since either leads to a
    // question when signed in.
    session.handleError(new Offline());
    network.set('none');
    network.set('connected');
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(asked).toEqual([]);
  });

  it('end when the session stops following', async () => {
    server = 'down';
    const { session, stop } = await following();
    session.handleError(new Offline());
    // Stopped when already offline, so the checks that state calls for must end too.
    stop();
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(asked).toEqual([]);
  });
});
