import type { BackButton, BackHandlerFn } from '@/core/platform/backButtonTypes';

/** A hardware back button for tests: `press()` asks the handlers newest first, as the phone does. */
export class FakeBackButton implements BackButton {
  private handlers: { handler: BackHandlerFn }[] = [];

  add = (handler: BackHandlerFn): (() => void) => {
    // A wrapper per call, so adding the same function twice gives two independent entries.
    const entry = { handler };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((e) => e !== entry);
    };
  };

  /** True when some handler took the press; false means the system would leave the screen. */
  press(): boolean {
    for (const entry of [...this.handlers].reverse()) {
      if (entry.handler()) return true;
    }
    return false;
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
