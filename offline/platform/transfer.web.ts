// File download in the web preview. A worker (public/download-worker.js) fetches the file and writes it
// through a sync access handle, off this thread; a browser without those gets the fetch streamed into a
// writable stream here, in large writes.
import { appActivity } from '@/core/platform/appState';
import { openWritable } from '@/offline/platform/files.web';
import { splitPath } from '@/offline/platform/filesTypes';
import { withStallLimit } from '@/offline/platform/stallLimit';
import { abortError, type StartTransfer, type TransferRequest, type TransferResult, type WrittenFile } from '@/offline/platform/transferTypes';

const WORKER = '/download-worker.js';
/** How long an aborted worker may take to let go of its file before it is stopped. */
const LET_GO_MS = 2000;
/** Network chunks are gathered into writes of this size: one write per chunk is what makes it slow. */
const WRITE_BYTES = 8 * 1024 * 1024;

/** The announced length of the body as it arrives; a compressed reply announces the packed size. */
function announcedLength(response: Response): number | null {
  if (response.headers.get('content-encoding')) return null;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

type WorkerReply =
  | { type: 'progress'; written: number; total: number | null }
  | { type: 'done'; status: number; expectedBytes: number | null; contentType?: string | null; written?: WrittenFile }
  | { type: 'failed'; name?: string; message?: string }
  | { type: 'unsupported' };

class Unsupported extends Error {}

function failure(reply: { name?: string; message?: string }): Error {
  if (reply.name === 'AbortError') return abortError();
  const error = new Error(reply.message || '');
  if (reply.name) error.name = reply.name;
  return error;
}

/** Settles only once the worker has closed its file, so that the caller may delete it. */
function inWorker(request: TransferRequest, makeWorker: () => Worker): Promise<TransferResult> {
  const { url, headers, to, onProgress, signal, headBytes = 0 } = request;
  const names = splitPath(to);
  return new Promise<TransferResult>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch {
      reject(new Unsupported());
      return;
    }
    let started = false;
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    const end = (settle: () => void) => {
      signal.removeEventListener('abort', onAbort);
      clearTimeout(stopTimer);
      worker.terminate();
      settle();
    };
    const onAbort = () => {
      worker.postMessage({ type: 'abort' });
      stopTimer = setTimeout(() => end(() => reject(abortError())), LET_GO_MS);
    };
    signal.addEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      started = true;
      if (reply.type === 'progress') {
        if (!signal.aborted) onProgress?.(reply.written, reply.total);
      } else if (reply.type === 'done') {
        end(() =>
          signal.aborted
            ? reject(abortError())
            : resolve({
                status: reply.status,
                expectedBytes: reply.expectedBytes,
                contentType: reply.contentType ?? null,
                ...(reply.written && { written: reply.written }),
              }),
        );
      } else if (reply.type === 'failed') {
        end(() => reject(signal.aborted ? abortError() : failure(reply)));
      } else {
        end(() => reject(new Unsupported()));
      }
    };
    // The script itself did not load: nothing was fetched yet.
    worker.onerror = () => end(() => reject(started ? new Error('') : new Unsupported()));
    worker.postMessage({ type: 'start', url, headers, names, headBytes });
  });
}

/** The fetch streamed into a writable stream of the file, gathered into large writes. */
async function streamed({ url, headers, to, onProgress, signal }: TransferRequest): Promise<TransferResult> {
  if (signal.aborted) throw abortError();
  // The user's media never stay in the browser's cache, where the next user of the browser would find them.
  const response = await fetch(url, { headers, signal, cache: 'no-store' });
  const expectedBytes = announcedLength(response);
  const contentType = response.headers.get('content-type');
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, expectedBytes, contentType };
  }

  const writable = await openWritable(to);
  const reader = response.body.getReader();
  let written = 0;
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  const flush = async () => {
    if (gatheredBytes === 0) return;
    const block = new Uint8Array(gatheredBytes);
    let at = 0;
    for (const chunk of gathered) {
      block.set(chunk, at);
      at += chunk.byteLength;
    }
    gathered = [];
    gatheredBytes = 0;
    await writable.write(block);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (signal.aborted) throw abortError();
      gathered.push(value);
      gatheredBytes += value.byteLength;
      written += value.byteLength;
      if (gatheredBytes >= WRITE_BYTES) await flush();
      onProgress?.(written, expectedBytes);
    }
    await flush();
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await writable.abort().catch(() => undefined);
    throw signal.aborted ? abortError() : error;
  }
  await writable.close();
  // A cancel that came while the last bytes were written is still a cancel, as with the worker.
  if (signal.aborted) throw abortError();
  return { status: response.status, expectedBytes, contentType };
}

/** The transfer; `makeWorker` is for tests. */
export function transferWith(makeWorker: () => Worker): StartTransfer {
  // Until the worker turns out not to work in this browser.
  let workersWork = true;
  return async (request) => {
    if (request.signal.aborted) throw abortError();
    if (workersWork) {
      try {
        return await inWorker(request, makeWorker);
      } catch (error) {
        if (!(error instanceof Unsupported)) throw error;
        workersWork = false;
      }
    }
    return streamed(request);
  };
}

export const startTransfer: StartTransfer = withStallLimit(transferWith(() => new Worker(WORKER)), { activity: appActivity });
