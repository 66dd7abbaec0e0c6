// Worker of the web preview's downloads: fetches one file and writes it into the origin-private file
// system through a sync access handle, off the page's thread and without the swap file of a writable
// stream. Messages in: {type: "start", url, headers, names, headBytes} and {type: "abort"}. Out: "progress"
// {written, total}, then "done" {status, expectedBytes, contentType, written: {size, head}} ("written" only when
// a file was written) or "failed" {name, message}; "unsupported" when this browser has no sync access handles
// (the page then writes the file itself).
const PROGRESS_MS = 50;
const aborter = new AbortController();

self.onmessage = (event) => {
  const message = event.data || {};
  if (message.type === 'abort') aborter.abort();
  if (message.type !== 'start') return;
  if (typeof FileSystemFileHandle === 'undefined' || typeof FileSystemFileHandle.prototype.createSyncAccessHandle !== 'function') {
    self.postMessage({ type: 'unsupported' });
    return;
  }
  download(message).then(
    (result) => self.postMessage({ type: 'done', ...result }),
    (error) => self.postMessage({ type: 'failed', name: aborter.signal.aborted ? 'AbortError' : error && error.name, message: error && error.message }),
  );
};

/** The announced length of the body as it arrives; a compressed reply announces the packed size. */
function announcedLength(response) {
  if (response.headers.get('content-encoding')) return null;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

async function fileHandle(names) {
  let dir = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return dir.getFileHandle(names[names.length - 1], { create: true });
}

async function download({ url, headers, names, headBytes = 0 }) {
  // Kept out of the browser's cache: the next user of this browser must not find the media there.
  const response = await fetch(url, { headers, signal: aborter.signal, cache: 'no-store' });
  const expectedBytes = announcedLength(response);
  const contentType = response.headers.get('content-type');
  if (!response.ok || !response.body) {
    if (response.body) await response.body.cancel().catch(() => undefined);
    return { status: response.status, expectedBytes, contentType };
  }
  const access = await (await fileHandle(names)).createSyncAccessHandle();
  let received = 0;
  let told = -Infinity;
  let written;
  try {
    // Only a file that holds something is cut: on ext4 a cut to nothing makes the close wait for the
    // whole file's writeback, tens of milliseconds that the user waits for.
    if (access.getSize() > 0) access.truncate(0);
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (aborter.signal.aborted) throw new DOMException('aborted', 'AbortError');
      // Each chunk as it comes: a sync handle's write costs no more than gathering the chunks into blocks.
      for (let at = 0; at < value.byteLength; ) at += access.write(value.subarray(at), { at: received + at });
      received += value.byteLength;
      const now = performance.now();
      if (now - told >= PROGRESS_MS) {
        told = now;
        self.postMessage({ type: 'progress', written: received, total: expectedBytes });
      }
    }
    // The file as it lies, read here while it is open: the page's gate need not open it again.
    const size = access.getSize();
    const head = new Uint8Array(Math.min(headBytes, size));
    written = { size, head: head.subarray(0, head.byteLength > 0 ? access.read(head, { at: 0 }) : 0) };
  } finally {
    access.close();
  }
  // No last progress report: "done" follows at once, and a redraw in between would only delay it.
  return { status: response.status, expectedBytes, contentType, written };
}
