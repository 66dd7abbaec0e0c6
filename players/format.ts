/** Playback speeds in the order the speed button steps through them. */
export const SPEEDS = [1, 1.25, 1.5, 1.75, 2, 0.75] as const;

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "m:ss", or "h:mm:ss" from one hour on; every part rounded down. */
export function fmtTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const total = Math.floor(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

/** The speed after `rate`; an unknown rate starts the cycle again at 1. */
export function nextSpeed(rate: number): number {
  const i = (SPEEDS as readonly number[]).indexOf(rate);
  return SPEEDS[(i + 1) % SPEEDS.length];
}

/** "1×", "1,25×" … with the Slovak decimal comma. */
export function fmtSpeed(rate: number): string {
  return `${String(rate).replace('.', ',')}×`;
}
