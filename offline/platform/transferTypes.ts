// A file download into the file store: the shape both platform forms and the test fake share.

export interface TransferRequest {
  url: string;
  headers: Record<string, string>;
  /** Relative path of the file to write (see FileStore). */
  to: string;
  /** Bytes written so far and the announced total, null while the total is unknown. */
  onProgress?: (written: number, total: number | null) => void;
  signal: AbortSignal;
}

export interface TransferResult {
  /** The reply's HTTP status. Only a 200 is the whole file. */
  status: number;
  /** The length the reply announced, null when it announced none. */
  expectedBytes: number | null;
  /** The reply's Content-Type; null or absent when it sent none or the platform does not tell it. */
  contentType?: string | null;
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
