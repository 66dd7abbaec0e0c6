// The package file of an update in the cache directory, and its download.
import type { TransferResult } from '@/offline/platform/transferTypes';

export const PACKAGE_NAME = 'aktualizacia.apk';

export interface PackageDownload {
  url: string;
  /** Bytes written so far and the announced total, null while it is unknown. */
  onProgress: (written: number, total: number | null) => void;
  signal: AbortSignal;
}

export interface PackageFile {
  /** Deletes the file; nothing happens when it is missing. */
  remove(): Promise<void>;
  /** Its size in bytes, or null when there is no file. */
  size(): Promise<number | null>;
  /** Up to `length` bytes from its start. */
  head(length: number): Promise<Uint8Array>;
  /** Fetches the address into the file, with no authorisation. */
  download(request: PackageDownload): Promise<TransferResult>;
  /** The address the system installer is given. */
  contentUri(): string;
}
