// The playback points of the lessons, one file for all, and the copy of it last read or written: a lesson
// knows where its player starts as it opens.
import { playbackPosition, type PlaybackPosition } from '@/core/courseTypes';
import { isRecord, parse } from '@/core/records';
import { HeldCopy } from '@/offline/heldCopy';
import { dataFileName, POSITIONS_NAME } from '@/offline/rules';

// The file as it was read: each point is read through its record when it is asked for.
type Positions = Record<string, unknown>;

const FILE = dataFileName(POSITIONS_NAME);

function pointOf(positions: Positions, lessonId: number): PlaybackPosition | null {
  const key = String(lessonId);
  if (!Object.prototype.hasOwnProperty.call(positions, key)) return null;
  return parse(playbackPosition, positions[key]) ?? null;
}

/** What the store lends the file: its lane, its reads and writes, whether writes are kept, its clock. */
export interface PositionsDeps {
  serial<T>(lane: string, task: () => Promise<T>): Promise<T>;
  readJson(name: string, fallback: unknown): Promise<unknown>;
  writeJson(name: string, value: unknown): Promise<void>;
  writable(): boolean;
  now(): number;
}

export class PositionsFile {
  private readonly copy = new HeldCopy<Positions>();

  constructor(private readonly deps: PositionsDeps) {}

  save(lessonId: number, position: number): Promise<void> {
    return this.deps.serial(FILE, async () => {
      const positions = await this.read();
      positions[String(lessonId)] = { position, at: this.deps.now() };
      const keep = this.copy.begin();
      const kept = this.deps.writable();
      await this.deps.writeJson(FILE, positions);
      if (kept) keep({ ...positions });
    });
  }

  async load(lessonId: number): Promise<PlaybackPosition | null> {
    return pointOf(await this.deps.serial(FILE, () => this.read()), lessonId);
  }

  /** Reads the file ahead, so that a lesson opened next knows at once where it starts. */
  prepare(): void {
    if (this.copy.get()) return;
    this.deps.serial(FILE, () => this.read()).catch(() => undefined);
  }

  /** The lesson's point as last read or written, without a read; undefined when none is held. */
  held(lessonId: number): PlaybackPosition | null | undefined {
    const copy = this.copy.get();
    return copy ? pointOf(copy, lessonId) : undefined;
  }

  /** The points of the user who leaves are not held for the next one. */
  forget(): void {
    this.copy.forget();
  }

  private async read(): Promise<Positions> {
    const keep = this.copy.begin();
    const kept = this.deps.writable();
    const value = await this.deps.readJson(FILE, null);
    const positions: Positions = isRecord(value) ? value : {};
    if (kept && this.deps.writable()) keep({ ...positions });
    return positions;
  }
}
