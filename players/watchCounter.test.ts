/*
 * Checks how playback ticks become watch reports, and which start positions are worth a seek. A
 * hand-moved clock stands in for real time, so the seconds played follow the clock while slices,
 * position and the due flag follow the media positions passed to each tick. Counter state carries
 * over between calls within a test, so the order of ticks, waits and reports decides the expected
 * numbers.
 */
import { shouldSeekTo, WatchCounter } from '@/players/watchCounter';

/** A counter on a clock the test moves. */
function setUp() {
  let now = 1_000_000;
  const counter = new WatchCounter(() => now);
  const wait = (ms: number) => {
    now += ms;
  };
  /** Plays from `from` to `to` seconds with an update every 250 ms, as the platform sends them. */
  const play = (from: number, to: number, duration = 600) => {
    for (let t = from; t <= to + 1e-9; t += 0.25) {
      counter.tick(t, true, duration);
      // No wait follows the last tick, so playing 0 to 12 moves the clock exactly 12 s, and a
      // second run starts at the same instant and adds no seconds for the jump.
      if (t + 0.25 <= to + 1e-9) wait(250);
    }
  };
  return { counter, wait, play };
}

describe('WatchCounter', () => {
  it('12 s from the start, then a pause, make one report of slices 0, 1, 2', () => {
    const { counter, play, wait } = setUp();
    play(0, 12);
    wait(250);
    // A tick that is not playing clears the last tick time without adding to it, so the 250 ms
    // just waited stay out and seconds remain 12.
    counter.tick(12, false, 600);
    const report = counter.report();
    expect(report).toEqual({ segments: [0, 1, 2], duration: 600, seconds: 12, position: 12 });
    // toEqual ignores key order, so the member order is checked separately.
    expect(Object.keys(report!)).toEqual(['segments', 'duration', 'seconds', 'position']);
  });

  it('after a report starts afresh, and a slice reached twice counts once, in first-reached order', () => {
    const { counter, play } = setUp();
    play(0, 12);
    counter.report();
    play(31, 33);
    counter.setPosition(3);
    play(3, 4);
    play(3.5, 4.5);
    expect(counter.report()).toEqual({ segments: [6, 0], duration: 600, seconds: 4, position: 4 });
    expect(counter.report()).toEqual({ segments: [], duration: 600, seconds: 0, position: 4 });
  });

  it('a gap of more than 2 s between two ticks adds only 2 s', () => {
    const { counter, wait } = setUp();
    counter.tick(10, true, 60);
    wait(30_000);
    counter.tick(10.25, true, 60);
    expect(counter.report()?.seconds).toBe(2);
  });

  it('a paused stretch adds nothing: the first tick after it starts a new run', () => {
    const { counter, wait } = setUp();
    counter.tick(10, true, 60);
    wait(1000);
    counter.tick(11, true, 60);
    counter.tick(11, false, 60);
    // Kept below the 2 s cap on purpose of the check: were the pause counted, the total would be
    // 3.5 s, not 2.
    wait(1500);
    counter.tick(11, true, 60);
    wait(1000);
    counter.tick(12, true, 60);
    expect(counter.report()?.seconds).toBe(2);
  });

  it('without a duration hands over nothing and keeps adding up', () => {
    const { counter, play } = setUp();
    // A duration of 0 counts as unknown and is not stored, while slices and seconds still build
    // up.
    play(0, 6.5, 0);
    expect(counter.report()).toBeNull();
    counter.setDuration(120.6);
    // 6.5 s of playing round to 7; the position at 6.5 rounds down.
    expect(counter.report()).toEqual({ segments: [0, 1], duration: 121, seconds: 7, position: 6 });
  });

  it('the end reports the whole duration, rounded down, as the position', () => {
    const { counter, play } = setUp();
    // One duration gives two numbers: 99.7 is floored to 99 as the position but rounded to 100 as
    // the duration.
    play(95, 99.5, 99.7);
    counter.end();
    expect(counter.report()).toMatchObject({ position: 99, duration: 100, segments: [19] });
  });

  it('the end moves the position to the duration: a last update at 58.9 of 60 reports 60', () => {
    const { counter, play } = setUp();
    play(57, 58.75, 60);
    counter.tick(58.9, true, 60);
    counter.end();
    // 60 is the whole length, so the next opening starts from the beginning.
    expect(counter.report()).toMatchObject({ position: 60, duration: 60 });
    expect(shouldSeekTo(60, 60)).toBe(false);
  });

  it('a report is due after 20 s of the media played, by its positions alone; a seek or a pause adds nothing', () => {
    // With the clock frozen no seconds are ever counted, so only positions can make the report
    // due.
    const counter = new WatchCounter(() => 0);
    const play = (from: number, to: number) => {
      for (let t = from; t <= to + 1e-9; t += 0.25) counter.tick(t, true, 600);
    };
    play(0, 10);
    counter.tick(10, false, 600);
    play(10, 19.75);
    counter.setPosition(300);
    // The seek cleared the last played position, so this tick adds nothing and the sum stays at 10
    // + 9.75 = 19.75; the next quarter second reaches 20.
    play(300, 300);
    expect(counter.reportDue).toBe(false);
    play(300.25, 300.25);
    expect(counter.reportDue).toBe(true);
    counter.report();
    expect(counter.reportDue).toBe(false);
  });

  it('a clock that steps back adds nothing', () => {
    const { counter, wait } = setUp();
    counter.tick(1, true, 60);
    wait(-5000);
    counter.tick(1.25, true, 60);
    expect(counter.report()?.seconds).toBe(0);
  });
});

describe('shouldSeekTo', () => {
  // Both margins are exclusive: in 60 s, 5 and 55 are refused while 6 and 54.9 pass.
  it.each([
    [0, 60, false],
    [undefined, 60, false],
    [5, 60, false],
    [55, 60, false],
    [6, 60, true],
    [54.9, 60, true],
    [100, 1800, true],
    [1800, 1800, false],
    [4, 1800, false],
    [100, 0, false],
    [NaN, 60, false],
  ])('start %p in %p s: %p', (startAt, duration, seek) => {
    expect(shouldSeekTo(startAt, duration)).toBe(seek);
  });
});
