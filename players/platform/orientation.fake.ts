import type { OrientationLocks } from '@/players/platform/orientationTypes';

export type OrientationCall = 'portrait' | 'landscape' | 'unlock';

/** Orientation locks for tests: records each call; with `fail` set every call rejects. */
export class FakeOrientation implements OrientationLocks {
  readonly calls: OrientationCall[] = [];
  fail = false;

  private record(call: OrientationCall): Promise<void> {
    this.calls.push(call);
    return this.fail ? Promise.reject(new Error('orientation refused')) : Promise.resolve();
  }

  lockPortrait = () => this.record('portrait');
  lockLandscape = () => this.record('landscape');
  unlock = () => this.record('unlock');
}
