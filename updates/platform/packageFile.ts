// The package file on the phone: in the cache directory, fetched by the lesson downloads' transfer.
import { File, FileMode, Paths } from 'expo-file-system';

import { transferInto } from '@/offline/platform/transfer';
import { PACKAGE_NAME, type PackageFile } from '@/updates/platform/packageFileTypes';

export type { PackageDownload, PackageFile } from '@/updates/platform/packageFileTypes';

/**
 * Takes no argument, so whatever name the transfer hands over, the target stays PACKAGE_NAME in
 * the cache directory.
 */
const file = () => new File(Paths.cache, PACKAGE_NAME);
const transfer = transferInto(file);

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
      // The await makes the finally block wait for the read, even if it gives a promise; without
      // it the handle could be closed too early.
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  download: ({ url, onProgress, signal }) => transfer({ url, headers: {}, to: PACKAGE_NAME, onProgress, signal }),
  contentUri: () => file().contentUri,
};
