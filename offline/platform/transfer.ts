// File download on the phone, on expo-file-system's download task.
import { File } from 'expo-file-system';

import { fileAt } from '@/offline/platform/files';
import { withStallLimit } from '@/offline/platform/stallLimit';
import { abortError, type StartTransfer, type TransferResult } from '@/offline/platform/transferTypes';

/** The native task rejects an error reply with "… HTTP 404"; give it back as a status. */
export function statusOfFailure(error: unknown): number | null {
  const message = error instanceof Error ? error.message : '';
  const match = /\bHTTP (\d{3})\b/.exec(message);
  return match ? Number(match[1]) : null;
}

const downloadTask: StartTransfer = async ({ url, headers, to, onProgress, signal }) => {
  if (signal.aborted) throw abortError();
  // The first announced total is the reply's length; the task's last report only repeats
  // what was written, which would hide a short body.
  let expectedBytes: number | null = null;
  const task = File.createDownloadTask(url, fileAt(to), {
    headers,
    signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      if (expectedBytes === null && totalBytes > 0) expectedBytes = totalBytes;
      onProgress?.(bytesWritten, expectedBytes);
    },
  });
  const download = task.downloadAsync();
  download.catch(() => undefined).finally(() => task.release());

  // Do not wait for the native side to confirm the cancel: the queue must move on.
  let onAbort: () => void = () => undefined;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => undefined);

  try {
    const file = await Promise.race([download, aborted]);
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

export const startTransfer: StartTransfer = withStallLimit(downloadTask);
