// The package file on the phone: expo-file-system's cache directory and download task.
import { File, FileMode, Paths } from 'expo-file-system';

import { statusOfFailure } from '@/offline/platform/transfer';
import { abortError } from '@/offline/platform/transferTypes';
import { PACKAGE_NAME, type PackageFile } from '@/updates/platform/packageFileTypes';

export type { PackageDownload, PackageFile } from '@/updates/platform/packageFileTypes';

const file = () => new File(Paths.cache, PACKAGE_NAME);

export const packageFile: PackageFile = {
  async remove() {
    const target = file();
    if (target.exists) target.delete();
  },
  async size() {
    const target = file();
    return target.exists ? target.size : null;
  },
  async head(length) {
    const handle = file().open(FileMode.ReadOnly);
    try {
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async download({ url, onProgress, signal }) {
    if (signal.aborted) throw abortError();
    let expectedBytes: number | null = null;
    const task = File.createDownloadTask(url, file(), {
      headers: {},
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (expectedBytes === null && totalBytes > 0) expectedBytes = totalBytes;
        onProgress(bytesWritten, expectedBytes);
      },
    });
    try {
      const result = await task.downloadAsync();
      return { status: result ? 200 : 0, expectedBytes };
    } catch (error) {
      if (signal.aborted) throw abortError();
      const status = statusOfFailure(error);
      if (status !== null) return { status, expectedBytes: null };
      throw error;
    } finally {
      task.release();
    }
  },
  contentUri: () => file().contentUri,
};
