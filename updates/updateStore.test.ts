/*
 * Checks when UpdateStore may ask for an update again, on a clock that moves only when the test
 * sets it. Each query leaves an open reply in a list, so the list's length is the number of
 * queries sent.
 */
import { deferred } from '@/testing/fakes';
import { noUpdates } from '@/testing/quietPlatform';
import { optionalApk } from '@/updates/testing/fakes';
import type { UpdateOffer } from '@/updates/rules';
import { UpdateStore } from '@/updates/updateStore';

const HOUR = 60 * 60 * 1000;

/** A store whose checks the test answers, on a clock the test moves. */
function slowChecks() {
  let now = 0;
  const replies: ReturnType<typeof deferred<UpdateOffer | null>>[] = [];
  const store = new UpdateStore(
    {
      ...noUpdates,
      checkForUpdate: () => {
        const reply = deferred<UpdateOffer | null>();
        replies.push(reply);
        return reply.promise;
      },
    },
    () => now,
  );
  return { store, replies, at: (ms: number) => void (now = ms) };
}

describe('the three hours between checks', () => {
  it.each([
    ['at once', 0],
    ['after an hour', HOUR],
    ['a minute before the three hours end', 3 * HOUR - 60_000],
  ])('count from when the last check started, its answer coming %s', async (_when, answeredAfter) => {
    const { store, replies, at } = slowChecks();
    const first = store.check();
    at(answeredAfter);
    replies[0].resolve(null);
    await first;
    at(3 * HOUR - 1);
    // Not awaited: check reaches the service before its first await, so replies already shows
    // whether it asked.
    void store.check();
    expect(replies).toHaveLength(1);
    // Three hours from the start at 0. Counted from an answer after one hour, the next query would
    // wait until four.
    at(3 * HOUR);
    void store.check();
    expect(replies).toHaveLength(2);
  });

  it('hold while the first check has no answer yet: a return to the app asks nothing', async () => {
    const { store, replies, at } = slowChecks();
    void store.check();
    at(HOUR);
    void store.check();
    expect(replies).toHaveLength(1);
    replies[0].resolve(optionalApk);
  });
});
