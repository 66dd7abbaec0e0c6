// The download queue in React: a component re-renders only when what it reads changes.
import { useCallback, useSyncExternalStore } from 'react';

import { downloadQueue, type DownloadQueue, type DownloadState } from '@/offline/downloadQueue';

/** The state of one job key; undefined while the key has none. */
export function useDownloadState(key: string, queue: DownloadQueue = downloadQueue): DownloadState | undefined {
  const read = useCallback(() => queue.getState().states[key], [queue, key]);
  return useSyncExternalStore(queue.subscribe, read, read);
}

/** Every job key's state. */
export function useDownloadStates(queue: DownloadQueue = downloadQueue): Readonly<Record<string, DownloadState>> {
  const read = useCallback(() => queue.getState().states, [queue]);
  return useSyncExternalStore(queue.subscribe, read, read);
}

/** True while a job runs or waits. */
export function useDownloadsBusy(queue: DownloadQueue = downloadQueue): boolean {
  const read = useCallback(() => queue.getState().busy, [queue]);
  return useSyncExternalStore(queue.subscribe, read, read);
}
