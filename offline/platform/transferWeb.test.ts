// The page's side of the preview's download worker: what the queue sees of the worker's messages.
import { STALL_MS, TransferStalled, withStallLimit } from '@/offline/platform/stallLimit';
import * as filesWeb from '@/offline/platform/files.web';
import { transferWith } from '@/offline/platform/transfer.web';

/**
 * Takes the place of the browser's Worker: posted messages pile up in `sent`, and nothing comes
 * back until a test calls `reply`. The tests thus decide the order of progress, end and failure
 * themselves.
 */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Runs the handler at once, inside the call. Before a transfer has set `onmessage` the message
   * is dropped without a trace, so a test may reply only after starting one.
   */
  reply(data: unknown) {
    this.onmessage?.({ data });
  }
}

function setUp() {
  const worker = new FakeWorker();
  const transfer = transferWith(() => worker as unknown as Worker);
  const aborter = new AbortController();
  const progress: [number, number | null][] = [];
  let settled = false;
  const result = transfer({
    url: 'https://api.example.sk/media/1.mp4',
    headers: { Authorization: 'Bearer t' },
    to: 'kurzy/videa/1.mp4.part',
    onProgress: (written, total) => progress.push([written, total]),
    signal: aborter.signal,
    headBytes: 12,
  });
  // Both outcomes set the flag, so `isSettled` tells whether the transfer has ended either way
  // without waiting for it. The second handler also keeps a rejection from being reported as
  // unhandled.
  result.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { worker, aborter, progress, result, isSettled: () => settled };
}

/**
 * A timer's turn comes after the promise callbacks already queued, so one tick lets them run. It
 * needs the real clock: under fake timers it would not resolve until the clock is moved.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('download through the worker', () => {
  it('hands the request over and passes on progress and the result with what was written', async () => {
    const { worker, progress, result } = setUp();
    await tick();
    // The path arrives as a list of names, while the callback and the signal stay on the page: a
    // cancel travels as a message of its own.
    expect(worker.sent).toEqual([
      { type: 'start', url: 'https://api.example.sk/media/1.mp4', headers: { Authorization: 'Bearer t' }, names: ['kurzy', 'videa', '1.mp4.part'], headBytes: 12 },
    ]);
    worker.reply({ type: 'progress', written: 5, total: 10 });
    const written = { size: 10, head: Uint8Array.from([1, 2]) };
    worker.reply({ type: 'done', status: 200, expectedBytes: 10, contentType: 'text/html', written });
    await expect(result).resolves.toEqual({ status: 200, expectedBytes: 10, contentType: 'text/html', written });
    expect(progress).toEqual([[5, 10]]);
    expect(worker.terminated).toBe(true);
  });

  it('an abort settles only once the worker has let go of the file', async () => {
    const { worker, aborter, progress, result, isSettled } = setUp();
    await tick();
    aborter.abort();
    expect(worker.sent.at(-1)).toEqual({ type: 'abort' });
    // Progress the worker sent before it got the abort may still arrive; it must neither reach the
    // caller nor settle the transfer.
    worker.reply({ type: 'progress', written: 5, total: 10 });
    await tick();
    expect(isSettled()).toBe(false);
    expect(progress).toEqual([]);
    worker.reply({ type: 'failed', name: 'AbortError', message: 'aborted' });
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('a failure carries the worker’s message', async () => {
    const { worker, result } = setUp();
    await tick();
    worker.reply({ type: 'failed', name: 'QuotaExceededError', message: 'Disk is full' });
    await expect(result).rejects.toMatchObject({ name: 'QuotaExceededError', message: 'Disk is full' });
  });
});

describe('a worker whose body stops arriving', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is told to stop once no byte came for the limit, and the transfer fails as stalled, not as a cancel', async () => {
    const worker = new FakeWorker();
    const transfer = withStallLimit(transferWith(() => worker as unknown as Worker));
    const result = transfer({ url: 'https://api.example.sk/media/1.mp4', headers: {}, to: 'kurzy/videa/1.mp4.part', signal: new AbortController().signal });
    result.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    worker.reply({ type: 'progress', written: 5, total: 10 });
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(worker.sent.at(-1)).toMatchObject({ type: 'start' });
    await jest.advanceTimersByTimeAsync(1);
    expect(worker.sent.at(-1)).toEqual({ type: 'abort' });
    // The caller's signal was never aborted, so the worker's AbortError has to turn into
    // TransferStalled; passed on as it is, it would look like a cancel.
    worker.reply({ type: 'failed', name: 'AbortError', message: 'aborted' });
    await expect(result).rejects.toBeInstanceOf(TransferStalled);
    expect(worker.terminated).toBe(true);
  });
});

describe('a browser without the worker', () => {
  const writes: Uint8Array[] = [];
  let closing: () => void = () => undefined;
  const writable = {
    write: async (block: Uint8Array) => void writes.push(block),
    // Stays pending until the test calls `closing`, which holds open the moment between the last
    // write and the closed file.
    close: () => new Promise<void>((resolve) => (closing = resolve)),
    abort: async () => undefined,
  };

  beforeEach(() => {
    // The array outlives a case: a block left from the one before would end the wait for the first
    // write too early.
    writes.length = 0;
    jest.spyOn(filesWeb, 'openWritable').mockResolvedValue(writable as unknown as FileSystemWritableFileStream);
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('abcdef', { headers: { 'content-length': '6' } }));
  });
  afterEach(() => jest.restoreAllMocks());

  function start(signal: AbortSignal) {
    const worker = new FakeWorker();
    const result = transferWith(() => worker as unknown as Worker)({ url: 'https://api.example.sk/media/1.mp4', headers: {}, to: 'kurzy/videa/1.mp4.part', signal });
    result.catch(() => undefined);
    // Sent with no tick in between, so it counts on the transfer setting its handler before it
    // returns its promise.
    worker.reply({ type: 'unsupported' });
    return result;
  }

  it.each([
    ['the file is closed', false, { status: 200, expectedBytes: 6 }],
    ['a cancel came while the file was closed', true, { name: 'AbortError' }],
  ])('streams the body into the file; when %s', async (_case, cancel, outcome) => {
    const aborter = new AbortController();
    const result = start(aborter.signal);
    while (writes.length === 0) await tick();
    // The six bytes are written by now and the close is still pending, yet a cancel here must win
    // over the 200.
    if (cancel) aborter.abort();
    closing();
    if (cancel) await expect(result).rejects.toMatchObject(outcome);
    else await expect(result).resolves.toMatchObject(outcome);
    expect(Buffer.from(writes[0]).toString()).toBe('abcdef');
  });
});
