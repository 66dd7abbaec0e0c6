// A download whose link goes silent mid-body, through the queue as the app runs it.
import type { CourseInfo, Lesson } from '@/core/courseTypes';
import { FakeForeground } from '@/core/platform/appState.fake';
import { DownloadQueue } from '@/offline/downloadQueue';
import { downloadLesson } from '@/offline/downloads';
import { LocalStore } from '@/offline/localStore';
import { tempFileStore, type NodeFileStore } from '@/offline/platform/files.fake';
import { STALL_MS, withStallLimit } from '@/offline/platform/stallLimit';
import { FakeTransfer, mediaBody } from '@/offline/platform/transfer.fake';

let files: NodeFileStore;
let dispose: () => Promise<void>;
let transfer: FakeTransfer;
let queue: DownloadQueue;
let app: FakeForeground;

const course: CourseInfo = { slug: 'joga', title: 'Jóga', done: 0, total: 2 };
const lesson = (id: number): Lesson => ({
  id,
  title: `Lekcia ${id}`,
  video: { url: `/media/${id}.mp4`, ext: '.mp4' },
  audio: null,
  tasks: [],
  body: '',
  webUrl: `/lekcia/${id}`,
});

beforeEach(async () => {
  // The two kept real let disk operations finish and `settle` take its turns while setTimeout, and
  // so the stall limit, moves only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  ({ files, dispose } = await tempFileStore());
  const store = new LocalStore(files);
  transfer = new FakeTransfer(files);
  app = new FakeForeground();
  // The limit wraps the fake's `start`, so the signal a fake call sees is the limit's inner one:
  // it aborts on a stall as well as on a cancel.
  const start = withStallLimit(transfer.start, { activity: app.activity });
  queue = new DownloadQueue({
    download: (request) => downloadLesson(request, { store, transfer: start }),
  });
});

// Cancelling comes before `dispose`, which waits for file operations under way and then deletes
// the directory.
afterEach(async () => {
  queue.cancelAll();
  jest.useRealTimers();
  await dispose();
});

/** Resolves once the queue has nothing to run. */
const idle = () =>
  new Promise<void>((resolve) => {
    // Asked before subscribing, as a queue that is already idle may have no further change to
    // report.
    if (!queue.getState().busy) return resolve();
    const stop = queue.subscribe(() => {
      if (queue.getState().busy) return;
      stop();
      resolve();
    });
  });

/** Lets the queue's file work (real disk) finish between fake-timer steps. */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
};

it('a body that stops arriving fails with the download’s text, drops its partial file, and the next job runs', async () => {
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  const first = await transfer.call(0);
  await first.write('half');
  // Writing to the disk alone does not restart the wait; this report does, as 4 is above the
  // initial -1. The full 30,000 ms count from here.
  first.progress(4, 10);
  await jest.advanceTimersByTimeAsync(STALL_MS - 1);
  expect(first.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(first.aborted).toBe(true);
  // Resolves only once a second transfer has started, which shows that the failed job freed the
  // queue.
  const second = await transfer.call(1);
  await settle();
  expect(queue.getState().states['1:video']).toEqual({ progress: 0, error: 'Sťahovanie zlyhalo.' });
  expect(await files.exists(first.request.to)).toBe(false);
  await second.succeed(mediaBody('whole'));
  await idle();
  expect(queue.getState().states).toEqual({ '1:video': { progress: 0, error: 'Sťahovanie zlyhalo.' } });
});

it('bytes that keep coming, however slowly, keep the download going; a cancel is no failure', async () => {
  queue.enqueue('t', course, [lesson(1)]);
  const call = await transfer.call(0);
  // Four waits of 29,000 ms make 116,000 ms, well past the limit in total, yet each higher count
  // restarts the timer before it fires.
  for (let written = 1; written <= 4; written++) {
    await jest.advanceTimersByTimeAsync(STALL_MS - 1000);
    call.progress(written, 10);
  }
  expect(call.aborted).toBe(false);
  // The same count again is no new byte.
  await jest.advanceTimersByTimeAsync(STALL_MS - 1000);
  call.progress(4, 10);
  // The timer still runs from the fourth byte: 29,000 + 1,000 reaches the limit exactly.
  await jest.advanceTimersByTimeAsync(1000);
  expect(call.aborted).toBe(true);
  await idle();

  queue.enqueue('t', course, [lesson(1)]);
  const again = await transfer.call(1);
  // Here 1 is the lesson's id, while `transfer.call(1)` above counts transfers from 0. No fake
  // time passes afterwards, so the abort can come only from the cancel.
  queue.cancel(1);
  await settle();
  expect(again.aborted).toBe(true);
  expect(queue.getState().states).toEqual({});
});

it.each([
  ['under way when the app leaves', false],
  ['started while the app is away', true],
])('a transfer %s is held, not stalled: the row keeps its progress, and the return starts the wait afresh', async (_case, awayFirst) => {
  // Away from the start, the limit sets no timer at all, and the progress report below does not
  // set one either.
  if (awayFirst) app.leave();
  queue.enqueue('t', course, [lesson(1)]);
  const call = await transfer.call(0);
  call.progress(4, 10);
  if (!awayFirst) {
    await jest.advanceTimersByTimeAsync(STALL_MS - 1000);
    // Only 1,000 ms of the wait are left here. Were it resumed on return and not restarted, the
    // check at STALL_MS - 1 would find the call aborted.
    app.leave();
  }
  // The system holds the app far longer than the limit.
  await jest.advanceTimersByTimeAsync(10 * STALL_MS);
  expect(call.aborted).toBe(false);
  app.emit();
  await jest.advanceTimersByTimeAsync(STALL_MS - 1);
  expect(call.aborted).toBe(false);
  expect(queue.getState().states).toEqual({ '1:video': { progress: 0.4 } });
  // Still nothing in the foreground: that is a stall.
  await jest.advanceTimersByTimeAsync(1);
  expect(call.aborted).toBe(true);
  await idle();
  expect(queue.getState().states['1:video']).toEqual({ progress: 0, error: 'Sťahovanie zlyhalo.' });
});
