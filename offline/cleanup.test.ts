/*
 * Checks the order in which the session's clean-up touches the store, the queue and the picture
 * caches. The stubs write into one shared log and the tests compare the whole of it, so a missing,
 * extra or swapped step fails. The last test puts the real queue in place of the stub, to show
 * that the wipe waits for a running transfer to end.
 */
import { createCleanup } from '@/offline/cleanup';
import { FakeImages } from '@/core/platform/image.fake';
import { DownloadQueue } from '@/offline/downloadQueue';
import { abortError } from '@/offline/platform/transferTypes';
import { deferred } from '@/testing/fakes';
import { detail, lesson, video } from '@/testing/fixtures';

type Queue = Pick<DownloadQueue, 'cancelAll' | 'getState'>;

/**
 * The default queue is idle and has no states, so a sign-out skips its second stop and 'cancel'
 * stands only once in the expected orders.
 */
function parts(log: string[], queue: Queue = { cancelAll: async () => void log.push('cancel'), getState: () => ({ states: {}, busy: false }) }) {
  const images = new FakeImages();
  // The fake's own method still runs inside the logging one, so `failClears` and `clears` keep
  // working.
  const clear = images.clearCaches;
  images.clearCaches = async () => {
    log.push('images');
    await clear();
  };
  const store = {
    cleanPartial: async () => void log.push('partial'),
    wipeAll: async () => void log.push('wipe'),
    refuseWrites: () => void log.push('refuse writes'),
    allowWrites: () => void log.push('allow writes'),
    forgetHeld: async () => void log.push('forget held'),
  };
  return { images, cleanup: createCleanup(store, queue, images) };
}

describe('the picture caches, which hold the user’s QR codes', () => {
  // The flag given to `atEndedElsewhere` says whether this tab adopts the new login: only then are
  // writes allowed again, and as the very last step.
  it.each<[string, (cleanup: ReturnType<typeof createCleanup>) => Promise<void>, string[]]>([
    ['a new login', (c) => c.atLogin(), ['cancel', 'wipe', 'allow writes', 'images']],
    ['a sign-out', (c) => c.atSignOut(), ['refuse writes', 'cancel', 'wipe', 'images']],
    // The other tab wipes: this one never deletes what may be the next user's by now.
    ['a sign-out in another tab', (c) => c.atEndedElsewhere(false), ['refuse writes', 'cancel', 'forget held', 'images']],
    ['another tab’s new login', (c) => c.atEndedElsewhere(true), ['refuse writes', 'cancel', 'forget held', 'images', 'allow writes']],
  ])('are emptied at %s, after the queue is stopped and the directory goes', async (_name, step, order) => {
    const log: string[] = [];
    const { cleanup } = parts(log);
    await step(cleanup);
    expect(log).toEqual(order);
  });

  it('stay at start, when nobody’s login ends', async () => {
    const log: string[] = [];
    const { cleanup } = parts(log);
    await cleanup.atStart();
    expect(log).toEqual(['partial']);
  });

  it('that cannot be emptied do not stop the login or the sign-out', async () => {
    const { cleanup, images } = parts([]);
    images.failClears = true;
    await expect(cleanup.atLogin()).resolves.toBeUndefined();
    await expect(cleanup.atSignOut()).resolves.toBeUndefined();
    // One attempt for the login and one for the sign-out: the first failure does not keep the
    // second from trying.
    expect(images.clears).toBe(2);
  });
});

it('a sign-out deletes the directory only once the stopped download has let go of its partial file', async () => {
  const log: string[] = [];
  // As in the preview, where a cancelled transfer closes its file a moment later, and an open file
  // cannot be deleted.
  const letGo = deferred<void>();
  // This download never ends by itself. It rejects only after the abort and once `letGo` resolves,
  // which gives the test a gap between the two to look into.
  const queue = new DownloadQueue({
    download: ({ signal }) =>
      new Promise((_resolve, reject) => {
        signal.addEventListener('abort', () => {
          void letGo.promise.then(() => {
            log.push('partial file deleted');
            reject(abortError());
          });
        });
      }),
  });
  const { course, lessons } = detail([lesson(11, { video: video() })]);
  queue.enqueue('token', course, lessons);
  const { cleanup } = parts(log, queue);

  const out = cleanup.atSignOut();
  // Pending promise callbacks all run before `setImmediate` fires, so a sign-out that did not wait
  // for the transfer would have logged 'wipe' by now.
  await new Promise((resolve) => setImmediate(resolve));
  expect(log).toEqual(['refuse writes']);
  letGo.resolve();
  await out;
  expect(log).toEqual(['refuse writes', 'partial file deleted', 'wipe', 'images']);
  expect(queue.getState()).toEqual({ states: {}, busy: false });
});
