/*
 * Checks how the logo rests, hops, pauses, resumes and goes away, on a fake clock and a fake
 * native animation driver. The driver logs the start of each native animation, and `advance` moves
 * the clock so that the animations land their values. The tests then read the pose from the
 * rendered styles and the start times from the log. Because the driver hands over a value when an
 * animation ends and not during it, a dot reads as fully up or fully down, not in between.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Brand, LogoLoader, LogoMark } from '@/ui/brand';
import { FakeNativeAnimations } from '@/testing/nativeAnimations';
import { advance } from '@/testing/timers';

type Transform = Record<string, number | string>[];

function transformOf(testID: string): Transform {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style).transform ?? []) as Transform;
}
function markPose() {
  const t = transformOf('logo-mark');
  return { scale: t.find((p) => 'scale' in p)?.scale, rotate: t.find((p) => 'rotate' in p)?.rotate };
}
/**
 * Dots count from 1, as in their test ids, and a raised dot has a negative lift because y grows
 * downwards.
 */
function dotLift(index: number): number {
  const t = transformOf(`logo-mark-dot-${index}`);
  // `|| 0` turns the interpolated -0 of a resting dot into 0
  return Number(t.find((p) => 'translateY' in p)?.translateY ?? 0) || 0;
}

// Inside a loop React Native syncs a finished native animation's value without redrawing,
// so the mark is drawn once more (same props) before its dots are read.
async function dotLifts(element: ReactElement): Promise<number[]> {
  await screen.rerender(element);
  return [1, 2, 3].map(dotLift);
}

let driver: FakeNativeAnimations;
// The fake clock comes first, since `install` takes Date.now() as the zero of its start times. A
// spring lasts 400 ms here, and the waits below rely on that.
beforeEach(() => {
  jest.useFakeTimers();
  driver = new FakeNativeAnimations(400).install();
});
// The driver clears its pending timers while the fake clock that made them is still in place.
afterEach(() => {
  driver.uninstall();
  jest.useRealTimers();
});

describe('Brand', () => {
  it('is one header "Kurzy velarie" whose text is 0.48 × size', async () => {
    await render(<Brand size={48} />);
    expect(screen.getByRole('header', { name: 'Kurzy velarie' })).toBeOnTheScreen();
    const text = screen.getByText('Kurzy velarie');
    expect(text).toHaveStyle({ fontSize: 23.04, letterSpacing: -0.3 });
    expect(screen.getByText('Kurzy')).toHaveStyle({ fontWeight: '500' });
    expect(screen.getByText('velarie')).toHaveStyle({ fontWeight: '800' });
  });

  it('shows the mark still beside the name', async () => {
    await render(<Brand />);
    expect(markPose()).toEqual({ scale: 1, rotate: '0deg' });
    await advance(3000);
    // The empty log adds what the pose cannot show: an animation that ended at the same pose would
    // look just like none.
    expect(driver.started).toEqual([]);
  });
});

describe('LogoMark', () => {
  it('created still is full size, upright, dots at rest, and nothing moves', async () => {
    await render(<LogoMark size={64} />);
    expect(markPose()).toEqual({ scale: 1, rotate: '0deg' });
    await advance(3000);
    expect(driver.started).toEqual([]);
    expect([1, 2, 3].map((i) => dotLift(i))).toEqual([0, 0, 0]);
  });

  it('places the three dots on the 64-unit grid', async () => {
    await render(<LogoMark size={128} />);
    const dot = (i: number) => StyleSheet.flatten(screen.getByTestId(`logo-mark-dot-${i}`).props.style);
    // size 128: two points per unit
    expect([1, 2, 3].map((i) => dot(i).left)).toEqual([36.4, 56.4, 76.4]);
    expect(dot(1)).toMatchObject({ top: 50.4, width: 15.2, height: 15.2 });
  });

  it('turned off pauses the dots where they are; turned on again restarts the spring and the loop', async () => {
    await render(<LogoMark size={64} />);
    const t0 = Date.now();
    await screen.rerender(<LogoMark size={64} animated />);
    // The loop waits 250 ms, then dot 1 rises for 220 ms.
    await advance(480);
    // Dot 1 landed its rise at about 470 ms and its fall is still under way; dot 2 left at 390 ms
    // and has not landed, so it reads 0. At size 64 one grid unit is one point, hence -4.
    expect(await dotLifts(<LogoMark size={64} animated />)).toEqual([-4, 0, 0]);

    await screen.rerender(<LogoMark size={64} animated={false} />);
    const paused = driver.started.length;
    await advance(3000);
    expect(driver.started.length).toBe(paused);
    expect(await dotLifts(<LogoMark size={64} animated={false} />)).toEqual([-4, 0, 0]);
    expect(markPose()).toEqual({ scale: 1, rotate: '0deg' });

    const resumed = Date.now();
    await screen.rerender(<LogoMark size={64} animated />);
    // From the first wait again, each dot from where it stands: dot 1 is still up while the loop waits…
    await advance(200);
    expect(await dotLifts(<LogoMark size={64} animated />)).toEqual([-4, 0, 0]);
    // That makes 700 ms since the restart: dot 1 has finished falling by about 690, dot 2 has
    // risen by about 610, and dot 3, which leaves at 530, has not landed yet.
    await advance(500);
    const again = driver.started.slice(paused);
    expect(again[0]).toMatchObject({ type: 'spring', toValue: 1 });
    expect(again.find((a) => a.type === 'frames')?.at).toBe(resumed - t0 + 250);
    // …and comes down from there, while dot 2 is up.
    expect(await dotLifts(<LogoMark size={64} animated />)).toEqual([0, -4, 0]);
  });

  it('turned off mid-spring still grows to full size: a running spring finishes', async () => {
    await render(<LogoMark animated />);
    await advance(100);
    await screen.rerender(<LogoMark animated={false} />);
    // With the 100 ms before, this passes the spring's 400 ms. Had turning off stopped the spring,
    // the scale would have stayed at 0.
    await advance(400);
    expect(markPose()).toEqual({ scale: 1, rotate: '0deg' });
  });
});

describe('LogoLoader', () => {
  it('is a progress indicator "Načítavam"', async () => {
    await render(<LogoLoader />);
    expect(screen.getByRole('progressbar', { name: 'Načítavam' })).toBeOnTheScreen();
  });

  it('grows the mark from nothing with a turn, then hops the dots in 1270 ms rounds until it goes away', async () => {
    await render(<LogoLoader />);
    expect(markPose()).toEqual({ scale: 0, rotate: '-15deg' });
    expect(driver.started[0]).toMatchObject({ type: 'spring', toValue: 1 });
    await advance(400);
    expect(markPose()).toEqual({ scale: 1, rotate: '0deg' });

    // A round is 250 + 2 × 140 + 2 × 220 + 300 = 1270 ms, so the clock now stands at the end of
    // the fourth, after 4 × 3 = 12 rises.
    await advance(4 * 1270 - 400);
    const hops = driver.started.filter((a) => a.type === 'frames');
    const rises = hops.filter((a) => a.toValue === 1).map((a) => a.at);
    const falls = hops.filter((a) => a.toValue === 0).map((a) => a.at);
    // Dots 140 ms apart, each falling as soon as it has risen (220 ms, to the frame).
    expect(rises.slice(0, 3)).toEqual([250, 390, 530]);
    // A precision of -1.5 accepts a difference below 10^1.5 / 2, about 15.8 ms, which is just
    // under one frame at 60 per second.
    falls.slice(0, 3).forEach((at, i) => expect(at - rises[i]).toBeCloseTo(220, -1.5));
    expect(rises.length).toBeGreaterThanOrEqual(12);
    // Every round starts 1270 ms after the one before (to the frame).
    for (let i = 3; i < 12; i++) expect(rises[i] - rises[i - 3]).toBeCloseTo(1270, -1.5);

    const count = driver.started.length;
    await screen.unmount();
    await advance(3000);
    expect(driver.started.length).toBe(count);
    expect(driver.active).toBe(0);
  });
});
