// The phone's file store, on the in-memory file system that jest-expo gives expo-file-system.
import { NativeFileStore } from '@/offline/platform/files';
import { File, type DownloadTask } from 'expo-file-system';

import { startTransfer, statusOfFailure } from '@/offline/platform/transfer';

/**
 * One store serves the file tests only; the transfer tests further down never touch it and fake
 * the native task instead.
 */
const files = new NativeFileStore();

it('keeps files under the documents directory', async () => {
  await files.ensureDir('kurzy/videa');
  // The repeat matters: asking for a directory that already exists has to resolve, so callers need
  // no check of their own first.
  await files.ensureDir('kurzy/videa');
  await files.writeText('kurzy/kurzy.json', '[1]');
  // The second text is shorter than the first, so the size of 2 below also proves that nothing of
  // the old three bytes is left behind.
  await files.writeText('kurzy/kurzy.json', '[]');
  expect(await files.readText('kurzy/kurzy.json')).toBe('[]');
  expect(await files.size('kurzy/kurzy.json')).toBe(2);
  // A directory has no size but does exist, so a null size alone does not mean that the path is
  // free.
  expect(await files.size('kurzy/videa')).toBeNull();
  expect(await files.exists('kurzy/videa')).toBe(true);
  expect(await files.exists('kurzy/nic.json')).toBe(false);
  expect(files.uri('kurzy/videa/12.mp4')).toMatch(/^file:\/\/.*\/kurzy\/videa\/12\.mp4$/);

  // The target already holds "old" when the move comes, so this pins that a move replaces an
  // existing file rather than failing on it.
  await files.writeText('kurzy/videa/12.mp4.part', 'abc');
  await files.writeText('kurzy/videa/12.mp4', 'old');
  await files.move('kurzy/videa/12.mp4.part', 'kurzy/videa/12.mp4');
  expect(await files.readText('kurzy/videa/12.mp4')).toBe('abc');
  // Sorted first because the order of a listing is not part of the contract. Only direct children
  // appear: 12.mp4 lies one level deeper and is left out.
  expect((await files.list('kurzy')).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
    { name: 'kurzy.json', dir: false },
    { name: 'videa', dir: true },
  ]);

  await files.remove('kurzy/videa/12.mp4');
  await files.remove('kurzy/videa/12.mp4');
  // The empty listing below holds whether the directory is gone or merely empty, since listing a
  // missing path gives an empty array too.
  await files.remove('kurzy/videa');
  expect(await files.list('kurzy/videa')).toEqual([]);
  await files.removeDir('kurzy');
  await files.removeDir('kurzy');
  expect(await files.exists('kurzy')).toBe(false);
  expect(await files.list('kurzy')).toEqual([]);
});

it('refuses paths that leave the documents directory', async () => {
  // The write reports the bad path by rejecting, while uri has no promise to reject and throws on
  // the spot, hence the two forms of assertion.
  await expect(files.writeText('../x.json', '1')).rejects.toThrow();
  // This path starts inside kurzy, yet its two steps up end one level above the documents
  // directory, so looking at the first segment alone would not catch it.
  expect(() => files.uri('kurzy/../../x')).toThrow();
});

// The status is available only inside the message text. It is found with or without a reason
// phrase after it, and a failure that never got a status gives null.
it.each([
  ['Unable to download a file: HTTP 401', 401],
  ['Unable to download a file: HTTP 404 Not Found', 404],
  ['Unable to download a file: timeout', null],
])('reads the status of a failed native download from "%s"', (message, status) => {
  expect(statusOfFailure(new Error(message))).toBe(status);
});

describe('native transfer', () => {
  // Only the two members given here exist on the fake task, hence the cast. The test decides
  // through the promise it passes in when, and how, the native side answers.
  function nativeDownload(result: Promise<unknown>) {
    const task = { downloadAsync: () => result, release: jest.fn() };
    jest.spyOn(File, 'createDownloadTask').mockReturnValue(task as unknown as DownloadTask);
    return task;
  }
  const request = (signal: AbortSignal) => ({ url: 'https://velarie.sk/v.mp4', headers: {}, to: 'kurzy/videa/1.mp4.part', signal });

  // Puts the real createDownloadTask back, so that each test's spy starts with no recorded calls;
  // the header test reads calls[0] and relies on that.
  afterEach(() => jest.restoreAllMocks());

  it('gives up at once when aborted, even while the native side has not answered, and lets go of the task once', async () => {
    let fail: (error: Error) => void = () => undefined;
    // A promise runs its executor at once, so fail is already the real reject when the transfer
    // starts.
    const task = nativeDownload(new Promise((_, reject) => (fail = reject)));
    const abort = new AbortController();
    const done = startTransfer(request(abort.signal));
    abort.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(task.release).toHaveBeenCalledTimes(1);
    // A late answer to the cancel changes nothing.
    fail(new Error('cancelled'));
    // Pending promise callbacks run before setImmediate fires, so a second release set off by the
    // late rejection would be counted by the next assertion.
    await new Promise((resolve) => setImmediate(resolve));
    expect(task.release).toHaveBeenCalledTimes(1);
  });

  it('ends as a cancel when the abort lands as the native side hands over its file', async () => {
    // The promise is already fulfilled, but its callbacks wait for the running code to finish. The
    // abort below therefore lands first, and the cancel has to win over the finished file.
    nativeDownload(Promise.resolve({}));
    const abort = new AbortController();
    const done = startTransfer(request(abort.signal));
    abort.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
  });

  // An HTTP error resolves with its status and only other outcomes such as an abort reject, so a
  // caller has to look at the status as well as catch.
  it('gives an error reply back as its status', async () => {
    const task = nativeDownload(Promise.reject(new Error('Unable to download a file: HTTP 403')));
    await expect(startTransfer(request(new AbortController().signal))).resolves.toEqual({ status: 403, expectedBytes: null, contentType: null });
    expect(task.release).toHaveBeenCalled();
  });

  it('passes the headers and reports the first announced total', async () => {
    let finish: (file: unknown) => void = () => undefined;
    nativeDownload(new Promise((resolve) => (finish = resolve)));
    const progress: Array<[number, number | null]> = [];
    const done = startTransfer({ ...request(new AbortController().signal), headers: { Authorization: 'Bearer t' }, onProgress: (w, t) => progress.push([w, t]) });
    // Read with no await after the start, so the task has to be created synchronously within
    // startTransfer; the options are its third argument.
    const [, , options] = (File.createDownloadTask as jest.Mock).mock.calls[0];
    expect(options.headers).toEqual({ Authorization: 'Bearer t' });
    options.onProgress({ bytesWritten: 5, totalBytes: 100 });
    // the task's last report only repeats what was written
    options.onProgress({ bytesWritten: 40, totalBytes: 40 });
    finish({});
    // Both the result and the second progress pair keep the first total of 100, although the last
    // report said 40.
    await expect(done).resolves.toEqual({ status: 200, expectedBytes: 100, contentType: null });
    expect(progress).toEqual([
      [5, 100],
      [40, 100],
    ]);
  });
});
