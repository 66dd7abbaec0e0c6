// The file system as the offline library sees it: paths relative to the app's documents
// directory, "/" between names. Each platform has its own form (files.ts, files.web.ts).

export interface FileEntry {
  name: string;
  dir: boolean;
}

export interface FileStore {
  /** A file or a directory is there. */
  exists(path: string): Promise<boolean>;
  /** The whole file as UTF-8 text; fails when it is missing. */
  readText(path: string): Promise<string>;
  /** Up to `count` first bytes of the file; fails when it is missing. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  /** Creates the file when missing and replaces its content; the directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a file; nothing happens when it is missing. */
  remove(path: string): Promise<void>;
  /** Deletes a directory with everything in it; nothing happens when it is missing. */
  removeDir(path: string): Promise<void>;
  /** Creates the directory and any missing parent. */
  ensureDir(path: string): Promise<void>;
  /** What lies directly in the directory; empty when it is missing. */
  list(dir: string): Promise<FileEntry[]>;
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Moves a file, replacing one at the target. */
  move(from: string, to: string): Promise<void>;
  /** The address a player is given for the file. */
  uri(path: string): string;
  /** Bytes the app may still write, as the system tells them; null when it does not. */
  freeSpace(): Promise<number | null>;
}

/** A count of bytes the system gave, or null for anything else. */
export function byteCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

export class BadPath extends Error {
  constructor(path: string) {
    super(`Neplatná cesta: ${path}`);
    this.name = 'BadPath';
  }
}

/**
 * The names of a relative path. Empty names ("a//b", a leading or trailing "/") are
 * dropped; ".", "..", "\" and NUL are refused so that no path leaves the documents directory.
 */
export function splitPath(path: string): string[] {
  const names = String(path).split('/').filter((name) => name !== '');
  if (names.length === 0 || names.some((name) => name === '.' || name === '..' || /[\\\0]/.test(name))) {
    throw new BadPath(path);
  }
  return names;
}
