// One way to hand platform facilities to screens: each folder with seams makes its provider and
// hook here. The hook gives the real facility unless a provider above (a test's) replaces it.
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { appActivity, onForeground } from '@/core/platform/appState';
import type { AppActivity, Foreground } from '@/core/platform/appStateTypes';
import { backButton } from '@/core/platform/backButton';
import type { BackButton } from '@/core/platform/backButtonTypes';
import { openInBrowser } from '@/core/platform/browser';
import { network } from '@/core/platform/network';
import type { Network } from '@/core/platform/networkTypes';

/**
 * The real facilities, each made on first use (a native module may load only when it is needed);
 * a default may build on the other seams as they are given here.
 */
export type SeamDefaults<T> = { [K in keyof T]: (seams: T) => T[K] };

export function createSeams<T extends object>(defaults: SeamDefaults<T>) {
  const Context = createContext<Partial<T>>({});
  const keys = Object.keys(defaults) as (keyof T)[];

  /** Replaces the given facilities for everything below; the others stay as they are above. */
  function SeamsProvider({ children, ...given }: Partial<T> & { children: ReactNode }) {
    const outer = useContext(Context);
    const next: Partial<T> = { ...outer };
    for (const key of keys) {
      const value = (given as Partial<T>)[key];
      if (value !== undefined) next[key] = value;
    }
    const value = useShallowStable(next, keys);
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useSeams(): T {
    const given = useContext(Context);
    return useMemo(() => {
      const seams = {} as T;
      for (const key of keys) Object.defineProperty(seams, key, { enumerable: true, get: () => given[key] ?? defaults[key](seams) });
      return seams;
    }, [given]);
  }

  return { SeamsProvider, useSeams };
}

// The same members keep the same context value, so consumers' effects do not run again.
function useShallowStable<T extends object>(next: Partial<T>, keys: (keyof T)[]): Partial<T> {
  const held = useRef(next);
  if (keys.some((key) => held.current[key] !== next[key])) held.current = next;
  return held.current;
}

export interface CoreSeams {
  backButton: BackButton;
  foreground: Foreground;
  /** The foreground and the background, for what must not run in the background. */
  activity: AppActivity;
  /** The phone's connection, as the phone reports it. */
  network: Network;
  openInBrowser: (address: string) => Promise<void> | void;
}

export const { SeamsProvider: CoreSeamsProvider, useSeams: useCoreSeams } = createSeams<CoreSeams>({
  backButton: () => backButton,
  foreground: () => onForeground,
  activity: () => appActivity,
  network: () => network,
  openInBrowser: () => openInBrowser,
});
