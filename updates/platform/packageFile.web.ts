// The package file in the web preview: the browser's file store, filled by the same
// streaming transfer as the lesson downloads, so the progress is the real one.
import { files, readBlob } from '@/offline/platform/webFiles';
import { startTransfer } from '@/offline/platform/transfer';
import { PACKAGE_NAME, type PackageFile } from '@/updates/platform/packageFileTypes';

export type { PackageDownload, PackageFile } from '@/updates/platform/packageFileTypes';

const DIR = 'cache';
const PATH = `${DIR}/${PACKAGE_NAME}`;

export const packageFile: PackageFile = {
  remove: () => files.remove(PATH),
  size: () => files.size(PATH),
  async head(length) {
    const blob = await readBlob(files.uri(PATH));
    return blob ? new Uint8Array(await blob.slice(0, length).arrayBuffer()) : new Uint8Array();
  },
  async download({ url, onProgress, signal }) {
    await files.ensureDir(DIR);
    return startTransfer({ url, headers: {}, to: PATH, onProgress, signal });
  },
  contentUri: () => files.uri(PATH),
};
