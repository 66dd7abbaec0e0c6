// File download on the phone, on expo-file-system's download task.
import { File } from 'expo-file-system';

import { appActivity } from '@/core/platform/appState';
import { fileAt } from '@/offline/platform/files';
import { withStallLimit } from '@/offline/platform/stallLimit';
import { abortError, type StartTransfer, type TransferResult } from '@/offline/platform/transferTypes';

/** The native task rejects an error reply with "… HTTP 404"; give it back as a status. */
export function statusOfFailure(error: unknown): number | null {
  const message = error instanceof Error ? error.message : '';
  const match = /\bHTTP (\d{3})\b/.exec(message);
  return match ? Number(match[1]) : null;
}

/**
 * The download into the native file that `fileOf` gives for the request's path, with the stall
 * limit. Once the signal is aborted it ends as a cancel, whatever the native task answers, and
 * without waiting for that answer: the task may never confirm a cancel, and a file it hands over
 * after one may be cut short.
 */
export function transferInto(fileOf: (to: string) => File): StartTransfer {
  const downloadTask: StartTransfer = async ({ url, headers, to, onProgress, signal }) => {
    if (signal.aborted) throw abortError();
    // The first announced total is the reply's length; the task's last report only repeats
    // what was written, which would hide a short body.
    let expectedBytes: number | null = null;
    const task = File.createDownloadTask(url, fileOf(to), {
      headers,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (expectedBytes === null && totalBytes > 0) expectedBytes = totalBytes;
        onProgress?.(bytesWritten, expectedBytes);
      },
    });
    const download = task.downloadAsync();
    // Once: at the task's end, or at a cancel, which the task may never answer.
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      task.release();
    };
    download.catch(() => undefined).finally(release);

    let onAbort: () => void = () => undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        reject(abortError());
        release();
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
    aborted.catch(() => undefined);

    try {
      const file = await Promise.race([download, aborted]);
      if (signal.aborted) throw abortError();
      // The task tells neither the reply's type nor which success it was: the file gate's look at
      // the first bytes is what stands between a sign-in page and the media here.
      const result: TransferResult = { status: file ? 200 : 0, expectedBytes, contentType: null };
      return result;
    } catch (error) {
      if (signal.aborted) throw abortError();
      const status = statusOfFailure(error);
      if (status !== null) return { status, expectedBytes: null, contentType: null };
      throw error;
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  };
  return withStallLimit(downloadTask, { activity: appActivity });
}

/** Into the file store. */
export const startTransfer: StartTransfer = transferInto(fileAt);
