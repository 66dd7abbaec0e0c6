import { NativeModules } from 'react-native';

type NativeConfig = { type: string; frames?: readonly number[]; toValue?: number };
type EndResult = { finished: boolean; value?: number };
type EndCallback = (result: EndResult) => void;

type NativeAnimatedModule = {
  startAnimatingNode(id: number, tag: number, config: NativeConfig, end: EndCallback): void;
  stopAnimation(id: number): void;
};

type Running = { end: EndCallback; timer: ReturnType<typeof setTimeout> };

export type StartedAnimation = { type: string; toValue: number | undefined; at: number };

const FRAME_MS = 1000 / 60;

/**
 * The native animation driver for tests, on jest's timers. The stock jest mock ends every native
 * animation after 16 ms without a value, so nothing would move on screen; here a timed animation
 * lasts as long as its frames, a spring `springMs`, and each lands its value when it ends.
 * A stopped animation ends unfinished and leaves its value where it was.
 */
export class FakeNativeAnimations {
  readonly started: StartedAnimation[] = [];
  stops = 0;
  private readonly running = new Map<number, Running>();
  private spies: jest.SpyInstance[] = [];
  private since = 0;

  constructor(private readonly springMs = 600) {}

  install(): this {
    const driver = NativeModules.NativeAnimatedModule as NativeAnimatedModule;
    this.since = Date.now();
    this.spies = [
      jest
        .spyOn(driver, 'startAnimatingNode')
        .mockImplementation((id, _tag, config, end) => {
          this.started.push({ type: config.type, toValue: config.toValue, at: Date.now() - this.since });
          const length = config.frames ? (config.frames.length - 1) * FRAME_MS : this.springMs;
          const timer = setTimeout(() => {
            this.running.delete(id);
            end({ finished: true, value: config.toValue });
          }, length);
          this.running.set(id, { end, timer });
        }),
      jest.spyOn(driver, 'stopAnimation').mockImplementation((id) => {
        const run = this.running.get(id);
        if (!run) return;
        this.stops++;
        this.running.delete(id);
        clearTimeout(run.timer);
        run.end({ finished: false });
      }),
    ];
    return this;
  }

  /** How many animations are under way now. */
  get active(): number {
    return this.running.size;
  }

  uninstall(): void {
    for (const run of this.running.values()) clearTimeout(run.timer);
    this.running.clear();
    for (const spy of this.spies) spy.mockRestore();
    this.spies = [];
  }
}
