/*
 * Runs a sign-out whose asynchronous steps all reject, and reads the app's log to see that each
 * failure is noted, in order, and none reaches the caller.
 */
import { appLog } from '@/core/appLog';
import { createCleanup } from '@/offline/cleanup';

// Every step of a sign-out fails: the login still goes, and each failure leaves its trace.
it('lets each failure of a sign-out pass into the app’s log', async () => {
  const fail = (what: string) => async () => {
    throw new Error(`${what} failed`);
  };
  const store = { cleanPartial: fail('partial'), wipeAll: fail('wipe'), forgetHeld: fail('forget'), refuseWrites: () => undefined, allowWrites: () => undefined };
  // `busy` stays true, so the sign-out stops the queue a second time at its end; hence two
  // 'cleanup.queue' lines below.
  const queue = { cancelAll: fail('cancel'), getState: () => ({ states: {}, busy: true }) };
  const cleanup = createCleanup(store, queue, { clearCaches: fail('images') });
  // The log is shared, so only what is added after this point is compared.
  const before = appLog.entries().length;

  await expect(cleanup.atSignOut()).resolves.toBeUndefined();
  expect(appLog.entries().slice(before).map(({ where, message }) => `${where}: ${message}`)).toEqual([
    'cleanup.queue: cancel failed',
    'cleanup.wipe: wipe failed',
    'cleanup.images: images failed',
    'cleanup.queue: cancel failed',
  ]);
});
