// File download in the web preview: fetch, streamed into the origin-private file system.
import { openWritable } from '@/offline/platform/files.web';
import { abortError, type StartTransfer } from '@/offline/platform/transferTypes';

/** The announced length of the body as it arrives; a compressed reply announces the packed size. */
function announcedLength(response: Response): number | null {
  if (response.headers.get('content-encoding')) return null;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

export const startTransfer: StartTransfer = async ({ url, headers, to, onProgress, signal }) => {
  if (signal.aborted) throw abortError();
  const response = await fetch(url, { headers, signal });
  const expectedBytes = announcedLength(response);
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, expectedBytes };
  }

  const writable = await openWritable(to);
  const reader = response.body.getReader();
  let written = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (signal.aborted) throw abortError();
      await writable.write(value);
      written += value.byteLength;
      onProgress?.(written, expectedBytes);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await writable.abort().catch(() => undefined);
    throw signal.aborted ? abortError() : error;
  }
  await writable.close();
  return { status: response.status, expectedBytes };
};
