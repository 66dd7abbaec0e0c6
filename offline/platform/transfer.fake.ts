// A download seam that the test drives: each started transfer waits until the test makes it
// report progress, write bytes into the real test file store, succeed, fail or be aborted.
import { abortError, type StartTransfer, type TransferRequest, type TransferResult } from '@/offline/platform/transferTypes';
import type { NodeFileStore } from '@/offline/platform/files.fake';

/** The first bytes of an MP4 file: the file gate keeps a download only when it opens a media container. */
export const MP4_HEAD = '\0\0\0\x18ftypisom';

/** A body that the file gate takes for a video: the MP4 head, then the text. */
export function mediaBody(text = ''): string {
  return MP4_HEAD + text;
}

export class FakeTransferCall {
  aborted = false;
  settled = false;
  private resolve!: (result: TransferResult) => void;
  private reject!: (error: unknown) => void;
  readonly done: Promise<TransferResult>;

  constructor(
    readonly request: TransferRequest,
    private readonly files: NodeFileStore,
    private readonly tellsWritten = false,
  ) {
    this.done = new Promise<TransferResult>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    const onAbort = () => {
      this.aborted = true;
      this.finish(() => this.reject(abortError()));
    };
    if (request.signal.aborted) onAbort();
    else request.signal.addEventListener('abort', onAbort, { once: true });
  }

  get headers(): Record<string, string> {
    return this.request.headers;
  }

  progress(written: number, total: number | null): void {
    if (!this.settled) this.request.onProgress?.(written, total);
  }

  /** A report the platform sent before the transfer ended, delivered after it (a native task's event queue). */
  lateProgress(written: number, total: number | null): void {
    this.request.onProgress?.(written, total);
  }

  /** Bytes received so far, appended to the target file. */
  async write(bytes: Uint8Array | string): Promise<void> {
    await this.files.writeBytes(this.request.to, bytes, true);
  }

  /** The whole body is written and the reply ends with the status (200 unless given) and type (none unless given). */
  async succeed(
    body: Uint8Array | string,
    options: { status?: number; expectedBytes?: number | null; contentType?: string | null } = {},
  ): Promise<void> {
    await this.files.writeBytes(this.request.to, body);
    const length = typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
    const result: TransferResult = {
      status: options.status ?? 200,
      expectedBytes: options.expectedBytes === undefined ? length : options.expectedBytes,
      contentType: options.contentType ?? null,
    };
    // As the preview's worker: what it wrote of a successful reply, read from the file.
    if (this.tellsWritten && result.status >= 200 && result.status < 300) {
      const { to, headBytes = 0 } = this.request;
      result.written = { size: (await this.files.size(to)) ?? 0, head: await this.files.readHead(to, headBytes) };
    }
    this.finish(() => this.resolve(result));
    await this.settle();
  }

  fail(error: unknown): Promise<void> {
    this.finish(() => this.reject(error));
    return this.settle();
  }

  private finish(settle: () => void): void {
    if (this.settled) return;
    this.settled = true;
    settle();
  }

  private async settle(): Promise<void> {
    await this.done.catch(() => undefined);
  }
}

export class FakeTransfer {
  readonly calls: FakeTransferCall[] = [];
  private waiters: Array<{ index: number; resolve: (call: FakeTransferCall) => void }> = [];

  /** `tellsWritten`: the transfer gives back the size and first bytes of what it wrote, as the preview's does. */
  constructor(
    private readonly files: NodeFileStore,
    private readonly tellsWritten = false,
  ) {}

  readonly start: StartTransfer = (request) => {
    const call = new FakeTransferCall(request, this.files, this.tellsWritten);
    this.calls.push(call);
    const index = this.calls.length - 1;
    this.waiters = this.waiters.filter((waiter) => {
      if (waiter.index !== index) return true;
      waiter.resolve(call);
      return false;
    });
    return call.done;
  };

  /** The transfer started as the index-th (from 0), once it has started. */
  call(index: number): Promise<FakeTransferCall> {
    const call = this.calls[index];
    if (call) return Promise.resolve(call);
    return new Promise((resolve) => this.waiters.push({ index, resolve }));
  }
}
