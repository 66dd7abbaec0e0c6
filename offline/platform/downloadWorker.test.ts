// The preview's download worker (public/download-worker.js), run on fakes of fetch and of a file's sync
// access handle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Read as text because the script works on worker globals. Each start() evaluates it afresh, so no
 * state passes from one test to the next.
 */
const code = readFileSync(join(__dirname, '../../public/download-worker.js'), 'utf8');

type Out = { type: string; [key: string]: unknown };

/**
 * Hands out one chunk per pull and, once they are used up, either breaks with the given error or
 * closes. A failure thus comes after the chunks, as a connection lost midway would.
 */
function body(chunks: Uint8Array[], fail?: Error): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else if (fail) controller.error(fail);
      else controller.close();
    },
  });
}

function start(
  reply: { status?: number; headers?: Record<string, string>; chunks?: Uint8Array[]; fail?: Error },
  withSyncHandles = true,
  held = new Uint8Array(0),
) {
  // The handle's functions replace file.bytes with new arrays, so tests have to read it through
  // this object after the run; a reference taken earlier would show old content.
  const file = { bytes: held, closed: false, writes: 0 };
  const access = {
    getSize: () => file.bytes.length,
    read: (into: Uint8Array, { at }: { at: number }) => {
      // subarray stops at the end of the file, so a read can return less than was asked for: a
      // 12-byte buffer over a 3-byte file gets 3.
      const part = file.bytes.subarray(at, at + into.length);
      into.set(part);
      return part.length;
    },
    truncate: (n: number) => (file.bytes = file.bytes.slice(0, n)),
    // A 4-byte chunk needs two calls, 3 bytes at offset 0 and 1 at offset 3. Code that ignored the
    // returned count would lose the fourth byte.
    write: (data: Uint8Array, { at }: { at: number }) => {
      file.writes += 1;
      // Short writes happen: take at most 3 bytes at a time.
      const part = data.subarray(0, 3);
      // The file never shrinks on a write: 3 bytes written at 0 over a 10-byte file leave it 10
      // long, so old content shows up unless it is truncated.
      const next = new Uint8Array(Math.max(file.bytes.length, at + part.length));
      next.set(file.bytes);
      next.set(part, at);
      file.bytes = next;
      return part.length;
    },
    close: () => (file.closed = true),
  };
  const opened: string[] = [];
  const dir = {
    // Every directory level is the same object, so opened collects the path's segments in the
    // order they were asked for, with the file name last.
    getDirectoryHandle: async (name: string) => (opened.push(name), dir),
    getFileHandle: async (name: string) => (opened.push(name), { createSyncAccessHandle: async () => access }),
  };
  // Support is shown only by the method on this prototype. The handle returned above has
  // createSyncAccessHandle in either case, so the worker must judge by the class to report a
  // missing feature.
  class FileSystemFileHandle {}
  if (withSyncHandles) Object.assign(FileSystemFileHandle.prototype, { createSyncAccessHandle() {} });
  const out: Out[] = [];
  let end: (m: Out) => void = () => {};
  const last = new Promise<Out>((resolve) => (end = resolve));
  const self: { postMessage: (m: Out) => void; onmessage?: (e: { data: unknown }) => void } = {
    postMessage: (m) => {
      out.push(m);
      // The first message that is not progress settles ended(); anything posted after it is found
      // only in out.
      if (m.type !== 'progress') end(m);
    },
  };
  const fetch = jest.fn(async (_url: string, init: { signal: AbortSignal }) => {
    const response = new Response(body(reply.chunks ?? [], reply.fail), { status: reply.status ?? 200, headers: reply.headers });
    // The signal is looked at once, when fetch is called. An abort that comes later does not break
    // the body here.
    if (init.signal.aborted) throw new DOMException('aborted', 'AbortError');
    return response;
  });
  const navigator = { storage: { getDirectory: async () => dir } };
  // The globals become parameters of the same names, which hide Node's own, so the script's
  // handler lands on the fake self and its requests go to the fake fetch.
  new Function('self', 'fetch', 'navigator', 'FileSystemFileHandle', 'performance', code)(self, fetch, navigator, FileSystemFileHandle, performance);
  // Without a handler the message is dropped silently, and a test awaiting ended() would then run
  // into its timeout.
  const send = (data: unknown) => self.onmessage?.({ data });
  // The worker's answer once it gives one: the test waits for it, not for a time.
  const ended = () => last;
  return { send, out, ended, file, fetch, opened };
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('download worker', () => {
  it('writes every byte in order into the named file, tells the progress, what it wrote, and closes the file', async () => {
    // The seven bytes come as 4, 1 and 2, so the five head bytes asked for span two chunks, and
    // the 4-byte chunk also meets the short writes.
    const w = start({ headers: { 'content-length': '7', 'content-type': 'video/mp4' }, chunks: [bytes(1, 2, 3, 4), bytes(5), bytes(6, 7)] });
    w.send({ type: 'start', url: 'https://api.example.sk/media/1.mp4', headers: { Authorization: 'Bearer t' }, names: ['kurzy', 'videa', '1.mp4.part'], headBytes: 5 });
    expect(await w.ended()).toEqual({ type: 'done', status: 200, expectedBytes: 7, contentType: 'video/mp4', written: { size: 7, head: bytes(1, 2, 3, 4, 5) } });
    expect([...w.file.bytes]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(w.file.closed).toBe(true);
    expect(w.opened).toEqual(['kurzy', 'videa', '1.mp4.part']);
    expect(w.fetch.mock.calls[0][1]).toMatchObject({ headers: { Authorization: 'Bearer t' }, cache: 'no-store' });
    // Only the first report is pinned, 4 of 7 after the first chunk; how many follow is left open.
    expect(w.out.filter((m) => m.type === 'progress')[0]).toEqual({ type: 'progress', written: 4, total: 7 });
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a file that held a longer one', bytes(9, 9, 9, 9, 9, 9, 9, 9, 9, 9)],
  ])('tells the size and first bytes of the file as it lies, over %s', async (_name, held) => {
    const w = start({ chunks: [bytes(1, 2), bytes(3)] }, true, held);
    // More head bytes are asked for than the file will have, so head comes back with 3 bytes and
    // no padding. In the second case the ten old bytes must be gone, or size would be 10.
    w.send({ type: 'start', url: 'u', headers: {}, names: ['f'], headBytes: 12 });
    expect((await w.ended()).written).toEqual({ size: 3, head: bytes(1, 2, 3) });
    expect([...w.file.bytes]).toEqual([1, 2, 3]);
  });

  // An error status carries no written part, as nothing was stored. For gzip, content-length
  // counts the compressed bytes while fetch delivers decoded ones, so the 3 is not passed on as
  // the expected size. With no headBytes in the request, head is empty.
  it.each([
    ['an error status', { status: 401, chunks: [bytes(9)] }, { type: 'done', status: 401, expectedBytes: null, contentType: null }],
    ['a compressed reply', { headers: { 'content-encoding': 'gzip', 'content-length': '3' }, chunks: [bytes(1)] }, { type: 'done', status: 200, expectedBytes: null, contentType: null, written: { size: 1, head: bytes() } }],
  ])('%s', async (_name, reply, result) => {
    const w = start(reply);
    w.send({ type: 'start', url: 'u', headers: {}, names: ['f'] });
    expect(await w.ended()).toEqual(result);
  });

  it('an error page is not written', async () => {
    const w = start({ status: 500, chunks: [bytes(1, 2)] });
    w.send({ type: 'start', url: 'u', headers: {}, names: ['f'] });
    await w.ended();
    // Not even a directory was asked for, so the status is judged before the storage is touched
    // and an earlier file keeps its content.
    expect(w.opened).toEqual([]);
  });

  it('a broken transfer fails with its message and still closes the file', async () => {
    const w = start({ chunks: [bytes(1)], fail: new TypeError('network error') });
    w.send({ type: 'start', url: 'u', headers: {}, names: ['f'] });
    // The failure crosses as a plain name and message, not as an Error object, so the receiver has
    // to tell the kinds apart by name.
    expect(await w.ended()).toEqual({ type: 'failed', name: 'TypeError', message: 'network error' });
    expect(w.file.closed).toBe(true);
  });

  it('an abort fails as an abort', async () => {
    const w = start({ chunks: [bytes(1)] });
    // Sent before the start on purpose: the abort has to be remembered, so that the later fetch
    // receives a signal that is already aborted.
    w.send({ type: 'abort' });
    w.send({ type: 'start', url: 'u', headers: {}, names: ['f'] });
    expect((await w.ended()).name).toBe('AbortError');
  });

  it('says so when the browser has no sync access handles', async () => {
    const w = start({ chunks: [bytes(1)] }, false);
    w.send({ type: 'start', url: 'u', headers: {}, names: ['f'] });
    expect(await w.ended()).toEqual({ type: 'unsupported' });
    // Support is checked before any request goes out, so nothing is downloaded that could not be
    // stored.
    expect(w.fetch).not.toHaveBeenCalled();
  });
});
