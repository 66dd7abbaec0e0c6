// The phone's package file, on the in-memory file system that jest-expo gives expo-file-system.
import { File, Paths, type DownloadTask } from 'expo-file-system';

import { STALL_MS, TransferStalled } from '@/offline/platform/stallLimit';
import { packageFile } from '@/updates/platform/packageFile';

/**
 * The task's answer is the promise passed in, so the test decides when, or whether, the download
 * settles. The cast is needed because the object has just two members of a DownloadTask.
 */
function nativeDownload(result: Promise<unknown>) {
  const task = { downloadAsync: () => result, release: jest.fn() };
  jest.spyOn(File, 'createDownloadTask').mockReturnValue(task as unknown as DownloadTask);
}

afterEach(() => jest.restoreAllMocks());

it('fetches into aktualizacia.apk of the cache directory, without a token, and reports the announced total', async () => {
  // The promise's executor runs at once and puts the real resolve here; the empty function only
  // gives the variable a value until then.
  let finish: (file: unknown) => void = () => undefined;
  nativeDownload(new Promise((resolve) => (finish = resolve)));
  const progress: Array<[number, number | null]> = [];
  const done = packageFile.download({ url: 'https://cdn.example.sk/a.apk', onProgress: (w, t) => progress.push([w, t]), signal: new AbortController().signal });
  // Read before anything is awaited: download() has to create the task synchronously, or there
  // would be no first call here.
  const [url, target, options] = (File.createDownloadTask as jest.Mock).mock.calls[0];
  expect(url).toBe('https://cdn.example.sk/a.apk');
  expect((target as File).uri).toBe(new File(Paths.cache, 'aktualizacia.apk').uri);
  expect(options.headers).toEqual({});
  // The native answer below is an empty object, so the 2000 in `expectedBytes` can come only from
  // this progress report.
  options.onProgress({ bytesWritten: 500, totalBytes: 2000 });
  finish({});
  await expect(done).resolves.toMatchObject({ status: 200, expectedBytes: 2000 });
  expect(progress).toEqual([[500, 2000]]);
});

it('is cancelled at once, even while the native side has not answered', async () => {
  nativeDownload(new Promise(() => undefined));
  const abort = new AbortController();
  const done = packageFile.download({ url: 'https://cdn.example.sk/a.apk', onProgress: () => undefined, signal: abort.signal });
  abort.abort();
  await expect(done).rejects.toMatchObject({ name: 'AbortError' });
});

describe('a package download that gets no byte for a while', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails as stalled once the native side has been silent for the limit', async () => {
    nativeDownload(new Promise(() => undefined));
    const done = packageFile.download({ url: 'https://cdn.example.sk/a.apk', onProgress: () => undefined, signal: new AbortController().signal });
    // The download rejects while the timers advance, before the expectation below is attached.
    // This empty handler keeps that from counting as an unhandled rejection; `done` itself still
    // rejects.
    done.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(STALL_MS);
    await expect(done).rejects.toBeInstanceOf(TransferStalled);
  });
});
