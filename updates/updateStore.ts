// What the update screen holds: the offer, where the user is in it, and the download's progress.
import { Listeners } from '@/core/listeners';
import { opensStore, phaseAfterStore, STORE_TEXTS } from '@/updates/storeListing';
import type { UpdateApi } from '@/updates/updateService';
import {
  canPutOff,
  checkDue,
  isShown,
  nextPhase,
  TEXTS,
  type UpdateEvent,
  type UpdateOffer,
  type UpdatePhase,
} from '@/updates/rules';

export interface UpdateState {
  offer: UpdateOffer | null;
  phase: UpdatePhase;
  error: string;
  dismissedBuild: number | null;
  /** Whether the screen covers the app. */
  shown: boolean;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : TEXTS.downloadFailed;
}

/**
 * The progress is a store of its own: its many events re-render the progress line alone,
 * not the rest of the update screen.
 */
export class UpdateStore {
  private state: UpdateState = { offer: null, phase: 'offer', error: '', dismissedBuild: null, shown: false };
  private progress = 0;
  private lastCheck: number | null = null;
  // The installer is open: the platform starts no second activity until it returns.
  private installerOpen = false;
  // Likewise the store's listing, until the user comes back from it.
  private storeOpen = false;
  private readonly listeners = new Listeners();
  private readonly progressListeners = new Listeners();

  constructor(
    private readonly service: UpdateApi,
    private readonly now: () => number = Date.now,
  ) {}

  getState = (): UpdateState => this.state;

  subscribe = this.listeners.subscribe;

  getProgress = (): number => this.progress;

  subscribeProgress = this.progressListeners.subscribe;

  /** At start and at each return to the foreground, at most once in three hours. */
  async check(): Promise<void> {
    const now = this.now();
    if (!checkDue(now, this.lastCheck)) return;
    this.lastCheck = now;
    const offer = await this.service.checkForUpdate();
    if (!offer || offer.build === this.state.offer?.build) return;
    this.set({ offer });
  }

  /** "Aktualizovať" and "Skúsiť znova": always a fresh download. */
  async start(): Promise<void> {
    const { offer, phase } = this.state;
    if (!offer) return;
    if (opensStore(offer, this.service.fromStore)) return this.openStore();
    const to = nextPhase(phase, phase === 'error' ? 'retry' : 'update', offer.kind);
    if (!to) return;
    this.setProgress(0);
    this.set({ phase: to, error: '' });
    let stopProgress = () => {};
    try {
      if (offer.kind === 'ota') {
        stopProgress = this.service.onOtaProgress((value) => this.setProgress(value));
        await this.service.downloadOta();
      } else {
        await this.service.downloadApk(offer.apkUrl, (value) => this.setProgress(value));
      }
      this.move('finished');
    } catch (error) {
      this.move('failed', messageOf(error));
    } finally {
      stopProgress();
    }
  }

  /** A store build's package offer: the store brings the new version; nothing is downloaded here. */
  private async openStore(): Promise<void> {
    if (this.storeOpen) return;
    this.storeOpen = true;
    try {
      const opened = await this.service.openStoreListing();
      this.set({ phase: phaseAfterStore(opened), error: opened ? '' : STORE_TEXTS.openFailed });
    } finally {
      this.storeOpen = false;
    }
  }

  async restart(): Promise<void> {
    if (this.state.phase !== 'ready' || this.state.offer?.kind !== 'ota') return;
    try {
      await this.service.restartToUpdate();
    } catch {
      this.move('restartFailed', TEXTS.restartFailed);
    }
  }

  async install(): Promise<void> {
    if (this.installerOpen || !this.move('install')) return;
    this.installerOpen = true;
    try {
      const started = await this.service.installApk();
      // Started, the phase and its buttons stay: the user may come back and press again.
      if (!started) this.move('installFailed', TEXTS.installFailed);
    } finally {
      this.installerOpen = false;
    }
  }

  openInstallPermission(): Promise<void> {
    return this.service.openInstallPermission();
  }

  putOff(): void {
    const { offer, phase } = this.state;
    if (!offer || !canPutOff(offer, phase)) return;
    this.set({ dismissedBuild: offer.build });
  }

  /** The back button while the screen shows: taken always, leaving only an optional offer. */
  back(): boolean {
    this.putOff();
    return true;
  }

  private move(event: UpdateEvent, error?: string): boolean {
    const { offer, phase } = this.state;
    const to = offer ? nextPhase(phase, event, offer.kind) : null;
    if (!to) return false;
    this.set(error === undefined ? { phase: to } : { phase: to, error });
    return true;
  }

  private set(change: Partial<UpdateState>): void {
    const next = { ...this.state, ...change };
    next.shown = isShown(next.offer, next.dismissedBuild);
    this.state = next;
    this.listeners.emit();
  }

  private setProgress(value: number): void {
    if (value === this.progress) return;
    this.progress = value;
    this.progressListeners.emit();
  }
}
