// Asks the server for a newer version, fetches it and applies it.
import { REQUEST_MS } from '@/core/api';
import { timeLimit } from '@/core/timeLimit';
import { progressOf } from '@/offline/platform/transferTypes';
import type { StartActivity } from '@/updates/platform/intentsTypes';
import type { OtaService } from '@/updates/platform/otaTypes';
import type { PackageFile } from '@/updates/platform/packageFileTypes';
import { storeListingUrls } from '@/updates/storeListing';
import {
  buildNumber,
  fetchable,
  isPackage,
  offerOf,
  packageAddress,
  TEXTS,
  updateQuery,
  type UpdateOffer,
} from '@/updates/rules';

export interface UpdateConfig {
  apiUrl: string;
  buildId: unknown;
  version: string;
  versionCode: unknown;
  applicationId: string;
  /** A store build: the store updates the app, which never starts the package installer. */
  fromStore: boolean;
}

export interface UpdateDeps {
  config: UpdateConfig;
  fetch: typeof fetch;
  ota: OtaService;
  packageFile: PackageFile;
  startActivity: StartActivity;
}

/** What the update screen uses of the service. */
export interface UpdateApi {
  readonly fromStore: boolean;
  checkForUpdate(): Promise<UpdateOffer | null>;
  downloadOta(): Promise<void>;
  onOtaProgress(listener: (fraction: number) => void): () => void;
  restartToUpdate(): Promise<void>;
  downloadApk(url: string | undefined, onProgress: (fraction: number) => void, signal?: AbortSignal): Promise<void>;
  installApk(): Promise<boolean>;
  openInstallPermission(): Promise<void>;
  openStoreListing(): Promise<boolean>;
}

const PACKAGE_MIME = 'application/vnd.android.package-archive';
// FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content URI.
const READ_GRANT = 1;

export class UpdateService implements UpdateApi {
  constructor(private readonly deps: UpdateDeps) {}

  get fromStore(): boolean {
    return this.deps.config.fromStore;
  }

  currentBuild(): number {
    return buildNumber(this.deps.config.buildId);
  }

  currentVersion(): string {
    return this.deps.config.version;
  }

  /**
   * The server's offer, or null on any failure and for an offer the app would never fetch; the
   * login token is never sent. The whole reply has the time limit of every request, so a query
   * the server takes and never answers ends like one without a connection.
   */
  async checkForUpdate(): Promise<UpdateOffer | null> {
    const { config, ota } = this.deps;
    const query = updateQuery(this.currentBuild(), ota.runtimeVersion || this.currentVersion(), buildNumber(config.versionCode));
    const limit = timeLimit(REQUEST_MS);
    try {
      const response = await this.deps.fetch(`${config.apiUrl}/api/app/aktualizacia?${query}`, {
        headers: { Accept: 'application/json' },
        signal: limit.signal,
      });
      if (response.status < 200 || response.status > 299) return null;
      const offer = offerOf(JSON.parse(await response.text()), ota.enabled);
      return offer && fetchable(offer, ota.enabled) ? offer : null;
    } catch {
      return null;
    } finally {
      limit.clear();
    }
  }

  async downloadOta(): Promise<void> {
    let isNew: boolean;
    try {
      ({ isNew } = await this.deps.ota.fetchUpdate());
    } catch (error) {
      // The service's own messages are English, for developers.
      throw new Error(TEXTS.downloadFailed, { cause: error });
    }
    if (!isNew) throw new Error(TEXTS.otaNotFound);
  }

  onOtaProgress(listener: (fraction: number) => void): () => void {
    return this.deps.ota.onProgress(listener);
  }

  restartToUpdate(): Promise<void> {
    return this.deps.ota.reload();
  }

  async downloadApk(url: string | undefined, onProgress: (fraction: number) => void, signal?: AbortSignal): Promise<void> {
    const { packageFile } = this.deps;
    if (this.fromStore) throw new Error(TEXTS.packageFailed);
    await packageFile.remove();
    const address = packageAddress(url);
    if (address === null) throw new Error(TEXTS.packageFailed);
    const result = await this.fetchPackage(address, onProgress, signal);
    if (result.status < 200 || result.status > 299) throw new Error(TEXTS.packageFailed);
    const size = await packageFile.size();
    // An error page or a cut-off body is not a package; it stays until the next download.
    if (size === null || (result.expectedBytes !== null && size < result.expectedBytes)) throw new Error(TEXTS.packageFailed);
    if (!isPackage(await packageFile.head(4), size)) throw new Error(TEXTS.packageFailed);
  }

  /**
   * The transfer (which fails a download that stalls). Its failures (a stall, a cut-off body,
   * the browser's "Failed to fetch") all read as the app's own text; a cancel stays a cancel.
   */
  private async fetchPackage(url: string, onProgress: (fraction: number) => void, signal?: AbortSignal) {
    try {
      return await this.deps.packageFile.download({
        url,
        onProgress: (written, total) => onProgress(progressOf(written, total)),
        signal: signal ?? new AbortController().signal,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new Error(TEXTS.packageFailed, { cause: error });
    }
  }

  async installApk(): Promise<boolean> {
    if (this.fromStore) return false;
    try {
      if ((await this.deps.packageFile.size()) === null) return false;
      await this.deps.startActivity('android.intent.action.VIEW', {
        data: this.deps.packageFile.contentUri(),
        type: PACKAGE_MIME,
        flags: READ_GRANT,
      });
      return true;
    } catch {
      return false;
    }
  }

  async openInstallPermission(): Promise<void> {
    if (this.fromStore) return;
    try {
      await this.deps.startActivity('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
        data: `package:${this.deps.config.applicationId}`,
      });
    } catch {
      // Nothing to tell: the user is still on the update screen.
    }
  }

  /** The app's store listing: true once the store (or, without it, the browser) opened it. */
  async openStoreListing(): Promise<boolean> {
    for (const url of storeListingUrls(this.deps.config.applicationId)) {
      try {
        await this.deps.startActivity('android.intent.action.VIEW', { data: url });
        return true;
      } catch {
        // no store app on this phone: the web listing
      }
    }
    return false;
  }
}
