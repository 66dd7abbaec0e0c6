// The package file for tests: a real file in a test directory, fetched by the fake transfer with
// the stall limit that the platform's transfer has.
import { promises as fs } from 'node:fs';

import { withStallLimit } from '@/offline/platform/stallLimit';
import type { FakeTransfer } from '@/offline/platform/transfer.fake';
import type { NodeFileStore } from '@/offline/platform/files.fake';
import { PACKAGE_NAME, type PackageFile } from '@/updates/platform/packageFileTypes';

export class FakePackageFile implements PackageFile {
  constructor(
    readonly files: NodeFileStore,
    readonly transfer: FakeTransfer,
  ) {}

  remove = () => this.files.remove(PACKAGE_NAME);
  size = () => this.files.size(PACKAGE_NAME);

  head = async (length: number) => {
    const bytes = await fs.readFile(this.files.full(PACKAGE_NAME));
    return new Uint8Array(bytes.subarray(0, length));
  };

  download: PackageFile['download'] = ({ url, onProgress, signal }) =>
    withStallLimit(this.transfer.start)({ url, headers: {}, to: PACKAGE_NAME, onProgress, signal });

  contentUri = () => `content://test/${PACKAGE_NAME}`;
}
