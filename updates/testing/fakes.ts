// The update service on fakes of its platform seams, for tests.
import { API_URL } from '@/core/config';
import { FakeTransfer } from '@/offline/platform/transfer.fake';
import { tempFileStore } from '@/offline/platform/files.fake';
import { FakeIntents } from '@/updates/platform/intents.fake';
import { FakeOta } from '@/updates/platform/ota.fake';
import { FakePackageFile } from '@/updates/platform/packageFile.fake';
import type { UpdateOffer } from '@/updates/rules';
import { UpdateService, type UpdateConfig } from '@/updates/updateService';

/**
 * Defaults of a service from fakeUpdates, whose config option replaces single fields. With
 * fromStore false, downloadApk, installApk and openInstallPermission do their work instead of
 * stopping at their first check.
 */
export const config: UpdateConfig = {
  apiUrl: API_URL,
  buildId: '1',
  version: '1.0.0',
  versionCode: 1,
  applicationId: 'sk.velarie.kurzy',
  fromStore: false,
};

/** A package body: the ZIP signature, then filler up to the length. */
export function packageBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length).fill(0x2e);
  // The length must be at least 4: set throws a RangeError when the four bytes do not fit.
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

export const optionalApk: UpdateOffer = {
  kind: 'apk',
  build: 2,
  version: '1.1.0',
  mandatory: false,
  notes: 'Rýchlejšie načítanie kurzov\n\nOpravené prehrávanie zvuku',
  size: 1_500_000,
  apkUrl: '/media/apk/kurzy-velarie-1.1.0.apk',
};

/** Replies of the update query that the test sets; every request is recorded. */
export class FakeUpdateServer {
  requests: { url: string; init?: RequestInit }[] = [];
  reply: { status: number; body: string } | 'offline' = { status: 200, body: '{"update":null}' };

  offer(offer: UpdateOffer | null): void {
    this.reply = { status: 200, body: JSON.stringify({ update: offer }) };
  }

  /**
   * An arrow function in a field keeps its this, so fakeUpdates can hand server.fetch to the
   * service on its own. The reply is read at each request, so a test's change counts from the next
   * one.
   */
  fetch = (async (url: string, init?: RequestInit) => {
    this.requests.push({ url, init });
    const reply = this.reply;
    if (reply === 'offline') throw new TypeError('Network request failed');
    return { status: reply.status, ok: reply.status < 300, text: async () => reply.body };
  }) as unknown as typeof fetch;
}

/**
 * The transfer and the package file share one file store, so a test sees in files what the service
 * did to the package. With options.fetch given, the service does not ask the server, which then
 * records nothing. The caller must call dispose when done.
 */
export async function fakeUpdates(options: { fetch?: typeof fetch; otaEnabled?: boolean; config?: Partial<UpdateConfig> } = {}) {
  const { files, dispose } = await tempFileStore();
  const transfer = new FakeTransfer(files);
  const ota = new FakeOta(options.otaEnabled ?? true);
  const intents = new FakeIntents();
  const server = new FakeUpdateServer();
  const service = new UpdateService({
    config: { ...config, ...options.config },
    fetch: options.fetch ?? server.fetch,
    ota,
    packageFile: new FakePackageFile(files, transfer),
    startActivity: intents.start,
  });
  return { service, files, transfer, ota, intents, server, dispose };
}

