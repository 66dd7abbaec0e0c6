// What covers the screens: an alert, the update screen, the app away in the background. A screen
// that acts without a tap (the ticket check's camera) reads this one rule, not each cover.
import { useEffect, useSyncExternalStore } from 'react';

import { Listeners } from '@/core/listeners';
import { useCoreSeams } from '@/core/seams';
import { Dialog, type DialogQueue } from '@/ui/dialog';

export class Covers {
  private readonly held = new Set<object>();
  private readonly listeners = new Listeners();

  /** The alert queue is a cover of its own: an alert covers while it waits. */
  constructor(private readonly alerts: Pick<DialogQueue, 'getState' | 'subscribe'>) {}

  /** Covers the screens until the returned remover runs; a second run of it does nothing. */
  add(): () => void {
    const cover = {};
    this.held.add(cover);
    this.listeners.emit();
    return () => {
      if (this.held.delete(cover)) this.listeners.emit();
    };
  }

  // Arrow fields so they can be handed to useSyncExternalStore as they are.
  covered = (): boolean => this.held.size > 0 || this.alerts.getState().length > 0;

  subscribe = (listener: () => void): (() => void) => {
    const own = this.listeners.subscribe(listener);
    const alerts = this.alerts.subscribe(listener);
    return () => {
      own();
      alerts();
    };
  };
}

/** The app's one set of covers. */
export const covers = new Covers(Dialog);

/** Covers the screens while `on` holds. */
export function useCover(on: boolean): void {
  useEffect(() => (on ? covers.add() : undefined), [on]);
}

/** Whether anything covers the screens now. */
export function useCovered(): boolean {
  return useSyncExternalStore(covers.subscribe, covers.covered, covers.covered);
}

/** The app in the background covers the screens; the root layout holds this once. */
export function useAwayCover(): void {
  const { activity } = useCoreSeams();
  useEffect(() => {
    let remove: (() => void) | null = null;
    const stop = activity.onChange((active) => {
      if (!active && !remove) remove = covers.add();
      else if (active && remove) {
        remove();
        remove = null;
      }
    });
    return () => {
      stop();
      remove?.();
    };
  }, [activity]);
}
