// The web preview plays through the browser's media elements. Those cannot send request headers and
// cannot read the origin-private file store: a stream from the app's server gets its login from the
// preview's service worker (mediaAuth.ts), and a stored file is handed over as a blob: address of the
// file itself, which the browser reads from disk.
import { sendsLogin } from '@/core/api';
import { appLog } from '@/core/appLog';
import { OPFS_SCHEME, readBlob } from '@/offline/platform/webFiles';
import type { MediaSource } from '@/players/source';
import { grantStream, streamHeld, streamPlayed } from '@/players/platform/mediaAuth';

export class MediaUnavailable extends Error {
  constructor() {
    super('media unavailable');
    this.name = 'MediaUnavailable';
  }
}

interface Playable {
  src: string;
  /** Frees the blob behind a blob: address. */
  release(): void;
}

const keep = () => {};

function blobAddress(blob: Blob): Playable {
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
}

/** An address the media element can play for `source`. */
export async function playable(source: MediaSource, signal: AbortSignal): Promise<Playable> {
  if (source.uri.startsWith(OPFS_SCHEME)) {
    const blob = await readBlob(source.uri);
    if (!blob) throw new MediaUnavailable();
    return blobAddress(blob);
  }
  const headers = source.headers ?? {};
  const names = Object.keys(headers);
  if (names.length === 0) return { src: source.uri, release: keep };
  // The login goes to the app's own server only.
  if (!sendsLogin(source.uri)) return { src: source.uri, release: keep };
  if (names.length === 1 && names[0] === 'Authorization') {
    const release = await grantStream(source.uri, headers.Authorization);
    if (release) return { src: source.uri, release };
  }
  // Without a service worker: the whole file, fetched with the headers, kept out of the browser's cache.
  const reply = await fetch(source.uri, { headers, signal, cache: 'no-store' });
  if (!reply.ok) throw new MediaUnavailable();
  return blobAddress(await reply.blob());
}

/**
 * Loads one source into a media element while open; closing stops a pending fetch, empties the
 * element and frees the blob.
 */
export class MediaLoader {
  private aborter: AbortController | null = null;
  private loaded: Playable | null = null;
  private asked = false;

  constructor(
    private readonly el: HTMLMediaElement,
    private readonly source: MediaSource,
    private readonly onFailure: () => void,
  ) {}

  /** Whether a play was asked for since the loader was made. */
  get playedOnce(): boolean {
    return this.asked;
  }

  open(): void {
    if (this.aborter) return;
    const aborter = new AbortController();
    this.aborter = aborter;
    playable(this.source, aborter.signal).then(
      (p) => {
        if (aborter.signal.aborted) {
          p.release();
          return;
        }
        this.loaded = p;
        // A play pressed before the address was there is dropped by the load without a "pause"
        // event, so the player would show it playing while it stands still: ask for it again.
        const wanted = !this.el.paused;
        this.el.src = p.src;
        this.el.load();
        if (wanted) this.el.play().catch(appLog.drop('media.play'));
      },
      () => {
        if (!aborter.signal.aborted) this.onFailure();
      },
    );
  }

  /** The first frame is in: until a play, the stream asks for nothing more. */
  firstFrame(): void {
    if (!this.asked) streamHeld(this.source.uri);
  }

  /** Asked to play: the stream goes on past what the first frame needed. */
  played(): void {
    this.asked = true;
    this.el.preload = 'auto';
    streamPlayed(this.source.uri);
  }

  close(): void {
    this.aborter?.abort();
    this.aborter = null;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.loaded?.release();
    this.loaded = null;
  }
}

export const finiteOrZero = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);
