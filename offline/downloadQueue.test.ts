/*
 * Exercises the download queue together with the real local store and download code, over a
 * disposable file store; only the transfer is faked. A test enqueues lessons, picks up each
 * transfer by the order in which it started and ends it by hand, so it decides when a job
 * progresses, succeeds or fails. It then usually waits for the queue to run dry before it compares
 * states, files and index. The last tests render the hooks that read the queue.
 */
import { renderHook, act } from '@testing-library/react-native';

import { ApiError, Offline } from '@/core/errors';
import { FakeImages } from '@/core/platform/image.fake';
import { createCleanup } from '@/offline/cleanup';
import type { CourseInfo, Lesson } from '@/core/courseTypes';
import { DownloadQueue, type QueueState } from '@/offline/downloadQueue';
import { DownloadFailed, downloadLesson } from '@/offline/downloads';
import { LocalStore } from '@/offline/localStore';
import { FakeTransfer, mediaBody as m } from '@/offline/platform/transfer.fake';
import { tempFileStore, type NodeFileStore } from '@/offline/platform/files.fake';
import { useDownloadState, useQueuedKeys } from '@/offline/useDownloads';

let files: NodeFileStore;
let dispose: () => Promise<void>;
let store: LocalStore;
let transfer: FakeTransfer;
let queue: DownloadQueue;

// The store and the fake transfer share one file store, so the bytes a transfer writes are the
// ones the store finds. All of it is made anew for each test.
beforeEach(async () => {
  ({ files, dispose } = await tempFileStore());
  store = new LocalStore(files);
  transfer = new FakeTransfer(files);
  queue = new DownloadQueue({
    download: (request) => downloadLesson(request, { store, transfer: transfer.start }),
  });
});

// The order matters: the jobs are stopped and the queue runs dry before the files are disposed of,
// so no job is still writing into them.
afterEach(async () => {
  queue.cancelAll();
  await idle();
  await dispose();
});

const course: CourseInfo = { slug: 'joga', title: 'Jóga', done: 0, total: 3 };

/**
 * A lesson has both media unless one is switched off with false, so the kind passed to `enqueue`
 * decides what is fetched.
 */
function lesson(id: number, media: { video?: boolean; audio?: boolean } = {}): Lesson {
  return {
    id,
    title: `Lekcia ${id}`,
    video: media.video === false ? null : { url: `/media/${id}.mp4`, ext: '.mp4' },
    audio: media.audio === false ? null : { url: `/media/${id}.m4a` },
    tasks: [],
    body: '',
    webUrl: `/lekcia/${id}`,
  };
}

/** Resolves once the queue has nothing to run. */
function idle(): Promise<void> {
  // An idle queue has no change left to report, so a subscriber added now could wait for ever.
  if (!queue.getState().busy) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = queue.subscribe(() => {
      if (!queue.getState().busy) {
        stop();
        resolve();
      }
    });
  });
}

const states = () => queue.getState().states;
/**
 * Sorted, so that the tests do not depend on the order in which a directory is listed.
 */
const media = async () => (await files.list('kurzy/videa')).map((item) => item.name).sort();
/**
 * Cuts each address down to its file name, in the order the transfers started: `/media/1.mp4`
 * becomes `1.mp4`.
 */
const urls = () => transfer.calls.map((call) => call.request.url.replace(/^.*\/media\//, ''));

it('makes one job of a lesson enqueued twice while it waits or runs', async () => {
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  await (await transfer.call(0)).succeed(m('a'));
  queue.enqueue('t', course, [lesson(2)]);
  await (await transfer.call(1)).succeed(m('b'));
  await idle();
  // Three calls named five lessons in all, yet only two transfers started.
  expect(urls()).toEqual(['1.mp4', '2.mp4']);
  expect(states()).toEqual({});
});

it('skips lessons without media of the kind and keeps the list order', async () => {
  queue.enqueue('t', course, [lesson(3), lesson(1, { audio: false }), lesson(2)], 'audio');
  // Object keys such as '3:audio' keep the order in which they were added, so this also checks the
  // queue's order: lesson 3 stays ahead of 2, as in the list.
  expect(Object.keys(states())).toEqual(['3:audio', '2:audio']);
  for (const index of [0, 1]) await (await transfer.call(index)).succeed(m('x'));
  await idle();
  expect(urls()).toEqual(['3.m4a', '2.m4a']);
  expect(await media()).toEqual(['2-zvuk.m4a', '3-zvuk.m4a']);
});

it('keeps a failed job failed until it is added again, and goes on with the next', async () => {
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  await (await transfer.call(0)).fail(new Offline('Bez pripojenia.'));
  await (await transfer.call(1)).succeed(m('ok'));
  await idle();
  expect(states()).toEqual({ '1:video': { progress: 0, error: 'Bez pripojenia.' } });

  // Adding the lesson again replaces the failed state with a fresh one, without its error, and
  // leads to the third transfer, number 2.
  queue.enqueue('t', course, [lesson(1)]);
  expect(states()).toEqual({ '1:video': { progress: 0 } });
  await (await transfer.call(2)).succeed(m('ok'));
  await idle();
  expect(states()).toEqual({});
  expect(await media()).toEqual(['1.mp4', '2.mp4']);
});

// Messages of the app's own error classes are shown as they are. Any other thrown value, a plain
// text included, gets the general sentence, so a library's English never reaches the user.
it.each([
  ['no message', new Error(''), 'Sťahovanie zlyhalo.'],
  ["the file library's English text", new Error('Unable to download file: java.net.UnknownHostException'), 'Sťahovanie zlyhalo.'],
  ['a thrown text', 'boom', 'Sťahovanie zlyhalo.'],
  ["the app's own download failure", new DownloadFailed('Video sa nepodarilo stiahnuť.'), 'Video sa nepodarilo stiahnuť.'],
  ['a lost connection', new Offline(), 'Bez pripojenia na internet.'],
  ["the server's refusal", new ApiError('Nemáte prístup.', 403), 'Nemáte prístup.'],
])('shows a failure with %s as %j, until it is cancelled', async (_name, failure, shown) => {
  queue.enqueue('t', course, [lesson(1)]);
  await (await transfer.call(0)).fail(failure);
  await idle();
  expect(states()['1:video']).toEqual({ progress: 0, error: shown });
  // A failed job is no longer running, but its state stays until a cancel like this one or a new
  // attempt clears it.
  queue.cancel(1);
  expect(states()).toEqual({});
});

it('stores a finished job as its entry of the index, and drops its state', async () => {
  queue.enqueue('t', course, [lesson(1)], 'audio');
  expect(Object.keys(states())).toEqual(['1:audio']);
  await (await transfer.call(0)).succeed(m('hello'));
  await idle();
  expect(states()).toEqual({});
  const entry = store.downloads.entryOf(1, 'audio');
  // The size is that of the whole stored body: 17, though 'hello' has only 5 letters, because `m`
  // returns a longer body than the text it is given.
  expect(entry).toMatchObject({ lessonId: 1, kind: 'audio', file: '1-zvuk.m4a', size: 17, courseSlug: 'joga' });
  expect(await store.listDownloads()).toEqual([entry]);
});

it('shows a bad reply as the failed job, with no file and no entry', async () => {
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  // Both transfers end without an error of their own, so it is the check of the reply that fails
  // the jobs: the first brings a web page, the second 4 bytes where 10 were announced.
  await (await transfer.call(0)).succeed('<html>Prihláste sa</html>', { contentType: 'text/html' });
  await (await transfer.call(1)).succeed('shor', { expectedBytes: 10 });
  await idle();
  expect(states()).toEqual({
    '1:video': { progress: 0, error: 'Video sa nepodarilo stiahnuť.' },
    '2:video': { progress: 0, error: 'Video sa nepodarilo stiahnuť.' },
  });
  expect(await media()).toEqual([]);
  expect(await store.listDownloads()).toEqual([]);
});

it('cancels a waiting job without touching the running one', async () => {
  queue.enqueue('t', course, [lesson(1), lesson(2), lesson(3)]);
  const running = await transfer.call(0);
  queue.cancel(2);
  expect(Object.keys(states())).toEqual(['1:video', '3:video']);
  expect(running.aborted).toBe(false);
  await running.succeed(m('a'));
  // The second transfer to start is the one for lesson 3, since lesson 2 left the queue while it
  // waited.
  await (await transfer.call(1)).succeed(m('c'));
  await idle();
  expect(urls()).toEqual(['1.mp4', '3.mp4']);
});

it('cancels the running job: its transfer stops, it leaves no state, the next starts', async () => {
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  const running = await transfer.call(0);
  running.progress(50, 100);
  // Leaves part of a file on the disk, so the last check of this test also shows that a cancelled
  // job cleans up after itself.
  await running.write('half');
  queue.cancel(1);
  expect(running.aborted).toBe(true);
  // Read right after the cancel, with nothing awaited in between: the state goes at once and does
  // not wait for the transfer to wind down.
  expect(states()).toEqual({ '2:video': { progress: 0 } });
  const next = await transfer.call(1);
  expect(next.request.url).toMatch(/2\.mp4$/);
  expect(states()).toEqual({ '2:video': { progress: 0 } });
  await next.succeed(m('b'));
  await idle();
  expect(await media()).toEqual(['2.mp4']);
});

// The stops are functions because the table is built before `beforeEach` has made a queue. In the
// third row a new job has the same key, so a late 40 of 100 must leave its progress at 0.
it.each([
  ['a cancel', () => queue.cancel(1), {}],
  ['a sign-out', () => void queue.cancelAll(), {}],
  ['a cancel and the same lesson added again', () => (queue.cancel(1), queue.enqueue('t', course, [lesson(1)])), { '1:video': { progress: 0 } }],
])('a progress report that lands after %s does not bring the job back', async (_name, stop, left) => {
  queue.enqueue('t', course, [lesson(1)]);
  const first = await transfer.call(0);
  first.progress(20, 100);
  stop();
  first.lateProgress(40, 100);
  expect(states()).toEqual(left);
});

// Both jobs have the key '1:video', so the key alone cannot tell whose report arrives. The old
// transfer's 90 of 100 must not show on the new job, which then finishes as usual with a single
// file.
it('tells a cancelled job of the same key apart from a new one', async () => {
  queue.enqueue('t', course, [lesson(1)]);
  const first = await transfer.call(0);
  queue.cancel(1);
  queue.enqueue('t', course, [lesson(1)]);
  first.lateProgress(90, 100);
  expect(states()).toEqual({ '1:video': { progress: 0 } });
  await (await transfer.call(1)).succeed(m('x'));
  await idle();
  expect(states()).toEqual({});
  expect(await media()).toEqual(['1.mp4']);
});

it('downloads a video and an audio of one lesson as two jobs and two files', async () => {
  queue.enqueue('t', course, [lesson(7)], 'video');
  queue.enqueue('t', course, [lesson(7)], 'audio');
  // The kind is part of the job key and of the file name, so neither download stands in for the
  // other.
  expect(Object.keys(states())).toEqual(['7:video', '7:audio']);
  await (await transfer.call(0)).succeed(m('v'));
  await (await transfer.call(1)).succeed(m('a'));
  await idle();
  expect(await media()).toEqual(['7-zvuk.m4a', '7.mp4']);
});

it('replaces a second download, leaving one entry at the end of the index', async () => {
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  await (await transfer.call(0)).succeed(m('a'));
  await (await transfer.call(1)).succeed(m('b'));
  await idle();
  queue.enqueue('t', course, [lesson(1)]);
  await (await transfer.call(2)).succeed(m('a2'));
  await idle();
  // The index held lessons 1 and 2. The new download of 1 takes out its old entry and adds the new
  // one at the end, which gives 2, 1.
  expect((await store.listDownloads()).map((item) => item.lessonId)).toEqual([2, 1]);
});

it('reports progress 0 while the total is unknown', async () => {
  queue.enqueue('t', course, [lesson(1)]);
  const call = await transfer.call(0);
  // Without a total there is no share to work out, so 1000 bytes still count as 0. Once the total
  // is known, 500 of 1000 gives 0.5.
  call.progress(1000, null);
  expect(states()['1:video']).toEqual({ progress: 0 });
  call.progress(500, 1000);
  expect(states()['1:video']).toEqual({ progress: 0.5 });
  await call.succeed(m('x'));
  await idle();
});

it("drops a finished job's state in one change, with its entry already in the index", async () => {
  const seen: string[] = [];
  // Notes at every change whether the job still has its state and whether the index already has
  // its entry. A moment with neither, in which the lesson would look as if it had never been
  // downloaded, would show up as its own line.
  queue.subscribe(() => seen.push(`state=${'1:video' in states()} entry=${store.downloads.entryOf(1, 'video') !== null}`));
  queue.enqueue('t', course, [lesson(1)]);
  const call = await transfer.call(0);
  // Drops what enqueueing and starting reported, so that only the changes made by finishing are
  // left to compare.
  seen.length = 0;
  await call.succeed(m('x'));
  await idle();
  expect(seen).toEqual(['state=false entry=true']);
  expect(queue.getState().busy).toBe(false);
});

it('stops telling a subscriber that left', async () => {
  const change = jest.fn();
  const leaveChange = queue.subscribe(change);
  leaveChange();
  queue.enqueue('t', course, [lesson(1)]);
  await (await transfer.call(0)).succeed(m('x'));
  await idle();
  expect(change).not.toHaveBeenCalled();
});

it('gives a new states object on each change and keeps untouched states', async () => {
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  // Snapshots are compared by identity here. A change to one job makes a new `states` object and a
  // new state for that job, while the waiting job keeps its old object, so a reader of that key
  // alone sees no change. Reading twice without a change gives the same snapshot.
  const before: QueueState = queue.getState();
  const call = await transfer.call(0);
  call.progress(10, 100);
  const after = queue.getState();
  expect(after.states).not.toBe(before.states);
  expect(after.states['1:video']).not.toBe(before.states['1:video']);
  expect(after.states['2:video']).toBe(before.states['2:video']);
  expect(queue.getState()).toBe(after);
  await call.succeed(m('x'));
  await (await transfer.call(1)).succeed(m('y'));
  await idle();
});

it('signs out while a download runs: transfer aborted, partial file and directory gone, no states', async () => {
  // Gives the store data of its own besides the download, so the sign-out has more to clear than a
  // partial file.
  await store.saveCourses([]);
  await store.savePosition(1, 30);
  queue.enqueue('t', course, [lesson(1), lesson(2)]);
  const running = await transfer.call(0);
  await running.write('partial');
  const changes = jest.fn();
  queue.subscribe(changes);

  await createCleanup(store, queue, new FakeImages()).atSignOut();
  expect(running.aborted).toBe(true);
  expect(changes).toHaveBeenCalled();
  expect(states()).toEqual({});
  await idle();
  expect(await files.exists('kurzy')).toBe(false);
  // Lesson 2 was still waiting and must not start when the running transfer is aborted: the one
  // call is lesson 1's.
  expect(transfer.calls).toHaveLength(1);
  expect(states()).toEqual({});
});

describe('clean-up', () => {
  it('ignores a failing store at login and at sign-out, and at start', async () => {
    // Each asynchronous step of this store rejects, while the queue and the pictures work, so only
    // the store's failures are put to the test.
    const broken = {
      cleanPartial: () => Promise.reject(new Error('x')),
      wipeAll: () => Promise.reject(new Error('x')),
      refuseWrites: () => undefined,
      allowWrites: () => undefined,
      forgetHeld: () => Promise.reject(new Error('x')),
    };
    const cleanup = createCleanup(broken, queue, new FakeImages());
    await expect(cleanup.atStart()).resolves.toBeUndefined();
    await expect(cleanup.atLogin()).resolves.toBeUndefined();
    await expect(cleanup.atSignOut()).resolves.toBeUndefined();
  });

  it('removes partial files at start', async () => {
    await store.ensureMediaDir();
    // Stands for what a download leaves behind when the app is closed in the middle of it.
    await files.writeBytes('kurzy/videa/1.mp4.part', 'x');
    await createCleanup(store, queue, new FakeImages()).atStart();
    expect(await media()).toEqual([]);
  });
});

describe('hooks', () => {
  it('re-renders a key only when that key changes', async () => {
    // Counted inside the hook's callback, so it grows with each render of the component that
    // follows lesson 2.
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useDownloadState('2:video', queue);
    });
    const all = await renderHook(() => useQueuedKeys(queue));
    expect(result.current).toBeUndefined();

    await act(async () => queue.enqueue('t', course, [lesson(1), lesson(2)]));
    expect(result.current).toEqual({ progress: 0 });
    // Taken after the enqueue, which did change lesson 2's key; the reports for lesson 1 that
    // follow must not raise it.
    const afterEnqueue = renders;

    const call = await transfer.call(0);
    await act(async () => {
      call.progress(10, 100);
      call.progress(20, 100);
    });
    expect(renders).toBe(afterEnqueue);
    expect(states()['1:video']).toEqual({ progress: 0.2 });
    // The set of keys holds the running job and the waiting one alike.
    expect(all.result.current).toEqual(new Set(['1:video', '2:video']));

    await act(async () => {
      await call.succeed(m('x'));
      await transfer.call(1);
    });
    // Now the report belongs to lesson 2 itself, so its reader follows: 5 of 10 is 0.5.
    await act(async () => (await transfer.call(1)).progress(5, 10));
    expect(result.current).toEqual({ progress: 0.5 });
    await act(async () => {
      await transfer.calls[1].succeed(m('y'));
      await idle();
    });
    // A finished job leaves no state behind, so the reader is back at undefined, as before the
    // enqueue, and the set of keys is empty.
    expect(result.current).toBeUndefined();
    expect(all.result.current).toEqual(new Set());
  });
});
