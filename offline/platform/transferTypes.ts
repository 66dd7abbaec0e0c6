// A file download into the file store: the shape both platform forms and the test fake share.

export interface TransferRequest {
  url: string;
  headers: Record<string, string>;
  /** Relative path of the file to write (see FileStore). */
  to: string;
  /** Bytes written so far and the announced total, null while the total is unknown. */
  onProgress?: (written: number, total: number | null) => void;
  signal: AbortSignal;
  /** How many first bytes of the file a transfer that tells what it wrote gives back. */
  headBytes?: number;
}

/** The file as the transfer left it: its size and first bytes, read from the file before it let go of it. */
export interface WrittenFile {
  size: number;
  head: Uint8Array;
}

export interface TransferResult {
  /** The reply's HTTP status. */
  status: number;
  /** The length the reply announced, null when it announced none. */
  expectedBytes: number | null;
  /** The reply's Content-Type; null or absent when it sent none or the platform does not tell it. */
  contentType?: string | null;
  /** What was written, when the platform can tell without another read of the file. */
  written?: WrittenFile;
}

/** Resolves when the reply has ended; rejects on a network failure, and with an AbortError when aborted. */
export type StartTransfer = (request: TransferRequest) => Promise<TransferResult>;

/** Bytes written over the announced total; 0 while the total is unknown. */
export function progressOf(written: number, total: number | null): number {
  if (total === null || !(total > 0)) return 0;
  return Math.min(1, Math.max(0, written / total));
}

export function abortError(): Error {
  const error = new Error('Sťahovanie bolo zrušené.');
  error.name = 'AbortError';
  return error;
}

export function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}
