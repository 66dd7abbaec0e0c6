// What both players do with their watch counter: hand a report to the screen at each pause, end
// and close and after every 20 seconds of playing, and resume once at the start position. The
// 20 seconds are the player's own: its status updates go on with the screen off, a timer does not.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { shouldSeekTo, type WatchCounter, type WatchReport } from '@/players/watchCounter';

export interface WatchReportInputs {
  startAt?: number;
  onProgress?: (report: WatchReport) => void;
  onEnded?: () => void;
}

export interface WatchReports {
  /** One status update of the platform player; a report follows once 20 s have played since the last. */
  tick(position: number, playing: boolean, duration?: number): void;
  /** Hands what was played since the last report to the screen (nothing while the duration is unknown). */
  report(): void;
  /** The first time the duration is known: seek to the start position when it is worth it. */
  startOnce(duration: number, seek: (at: number) => void): void;
  /** Played to the end: the last report carries the whole duration, then the screen is told. */
  finish(): void;
}

export function useWatchReports(counter: WatchCounter, inputs: WatchReportInputs): WatchReports {
  // The parent's latest inputs, read by the event handlers without re-subscribing.
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const startTried = useRef(false);

  const report = useCallback(() => {
    const give = latest.current.onProgress;
    if (!give) return;
    const r = counter.report();
    if (r) give(r);
  }, [counter]);

  const tick = useCallback(
    (position: number, playing: boolean, duration?: number) => {
      counter.tick(position, playing, duration);
      if (counter.reportDue) report();
    },
    [counter, report],
  );

  const startOnce = useCallback((duration: number, seek: (at: number) => void) => {
    if (startTried.current) return;
    startTried.current = true;
    const at = latest.current.startAt;
    if (at !== undefined && shouldSeekTo(at, duration)) seek(at);
  }, []);

  const finish = useCallback(() => {
    counter.end();
    report();
    latest.current.onEnded?.();
  }, [counter, report]);

  // Closing the player is the last chance to tell what was played.
  useEffect(() => () => report(), [report]);

  return { tick, report, startOnce, finish };
}
