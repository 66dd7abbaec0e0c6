/*
 * Tests the video player against a fake platform: each test renders it with a fake seam, sends
 * load, play, time and end events by hand, and checks the calls made to the player, the reports
 * handed out and what is on screen. Timers are fake, so the waits for hiding controls and for the
 * load limit are stepped to the exact millisecond. The seam, the log and the reports are shared
 * variables that are renewed before each test. Platform events must go through the act wrapper, or
 * the screen may be checked before React has applied them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { API_URL } from '@/core/config';
import type { WatchReport } from '@/players/watchCounter';
import { LOAD_LIMIT_MS, VideoPlayer, type VideoPlayerProps } from '@/players/VideoPlayer';
import { PlayersSeamsProvider } from '@/players/seams';
import { fakeVideoSeam, type FakeVideo, type FakeVideoSeam } from '@/players/platform/video.fake';
import { advance } from '@/testing/timers';

/**
 * Lies under the API address, so its login header is kept; the source tests set it against another
 * host.
 */
const STREAM = { uri: `${API_URL}/media/video/12`, headers: { Authorization: 'Bearer tok' } };

let seam: FakeVideoSeam;
let log: string[];
let reports: WatchReport[];
/**
 * Writes to both lists: `reports` for the contents, `log` for the order relative to the end
 * callback.
 */
const onProgress = (r: WatchReport) => {
  reports.push(r);
  log.push(`report ${r.position}`);
};
const onEnded = () => log.push('ended');

// Fake timers are installed before anything renders, so the timers the player starts are already
// under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  seam = fakeVideoSeam();
  log = [];
  reports = [];
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Given props are spread last and override the defaults. The result is the newest fake player at
 * that moment; after a change of address, `seam.last` must be read again.
 */
async function show(props: Partial<VideoPlayerProps> = {}) {
  await render(
    <PlayersSeamsProvider video={seam}>
      <VideoPlayer source={STREAM} onProgress={onProgress} onEnded={onEnded} {...props} />
    </PlayersSeamsProvider>,
  );
  return seam.last;
}

const emit = (fn: () => void) => act(fn);

/** Plays from `from` to `to` s: the platform's time update every 250 ms. */
async function playFor(v: FakeVideo, from: number, to: number) {
  // Skipped when already playing, so two calls in a row, such as 0 to 30 and 30.25 to 50, make one
  // unbroken stretch.
  if (!v.playing) await emit(() => v.emitPlaying(true));
  // The tiny margin keeps the last update from being lost to rounding. From 0 to 12 this sends 49
  // updates.
  for (let t = from; t <= to + 1e-9; t += 0.25) {
    await emit(() => v.emitTime(t));
    // No wait follows the last update, so the clock moves by exactly the length played: 48 waits
    // of 250 ms for 12 s.
    if (t + 0.25 <= to + 1e-9) await advance(250);
  }
}

/**
 * The seek bar stands for all the controls: when its label is absent, they are hidden.
 */
const controlsShown = () => screen.queryByLabelText('Posun vo videu') !== null;
/**
 * The large button can be hidden from accessibility while the bar has the same button, so hidden
 * elements are included.
 */
const bigButton = () => screen.getByTestId('video-big-button', { includeHiddenElements: true });

// A slice is 5 s of the video, numbered from 0: second 12 lies in slice 2 and second 31 in slice
// 6.
describe('VideoPlayer reports', () => {
  it('12 s from the start and a pause hand over one report of slices 0, 1, 2', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(60));
    await playFor(v, 0, 12);
    expect(reports).toEqual([]);
    // The clock moves on without a time update, and the report below still gives 12 s and position
    // 12.
    await advance(250);
    await emit(() => v.emitPlaying(false));
    expect(reports).toEqual([{ segments: [0, 1, 2], duration: 60, seconds: 12, position: 12 }]);
  });

  it('after a report, 31→33 s, a seek back and 3→4 s report slices [6, 0]', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(120));
    // Plays and pauses once first, so that the report under test starts after an earlier one. The
    // jump from 11 to 31 must not count as watched.
    await playFor(v, 10, 11);
    await emit(() => v.emitPlaying(false));
    reports.length = 0;
    await playFor(v, 31, 33);
    await fireEvent.layout(screen.getByLabelText('Posun vo videu'), { width: 120 });
    // The bar is 120 wide for a video of 120 s, so touching at 3 seeks to 3 s.
    await fireEvent(screen.getByLabelText('Posun vo videu'), 'responderGrant', { nativeEvent: { locationX: 3 } });
    expect(v.calls).toContainEqual(['seekTo', 3]);
    await playFor(v, 3, 4);
    await emit(() => v.emitPlaying(false));
    // Slices come in the order watched, not sorted. The seconds are 2 from 31 to 33 plus 1 from 3
    // to 4.
    expect(reports).toEqual([{ segments: [6, 0], duration: 120, seconds: 3, position: 4 }]);
  });

  it('reports after every 20 s played, by the player’s own time, and once more on close', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(600));
    // A minute of clock time without playing gives no report: the 20 s are measured on the video's
    // own time.
    await advance(60_000);
    expect(reports).toHaveLength(0);
    await playFor(v, 0, 30);
    expect(reports.map((r) => r.position)).toEqual([20]);
    await playFor(v, 30.25, 50);
    expect(reports.map((r) => r.position)).toEqual([20, 40]);
    await screen.unmount();
    // Closing hands over the rest, from 40 to 50, though it is shorter than 20 s.
    expect(reports.map((r) => r.position)).toEqual([20, 40, 50]);
    // Slices 4 and 8 appear twice because the reports fall at 20 and 40, where those slices begin;
    // the next report goes on inside them.
    expect(reports.map((r) => r.segments)).toEqual([
      [0, 1, 2, 3, 4],
      [4, 5, 6, 7, 8],
      [8, 9, 10],
    ]);
    expect(v.listening).toBe(false);
  });

  it('makes no report before the duration is known, and counts on until it is', async () => {
    const v = await show();
    // Six seconds are played with the duration still unknown, so the pause that follows has
    // nothing to hand over yet.
    await playFor(v, 0, 6);
    await emit(() => v.emitPlaying(false));
    expect(reports).toEqual([]);
    await emit(() => v.emitLoaded(60));
    await emit(() => v.emitPlaying(true));
    // No new time was played here; the pause releases the 6 s counted before the load.
    await emit(() => v.emitPlaying(false));
    expect(reports).toEqual([{ segments: [0, 1], duration: 60, seconds: 6, position: 6 }]);
  });

  it('the end reports the rounded-down duration, then calls onEnded, and offers "Pozrieť znova"', async () => {
    const v = await show();
    // A fractional length shows the two roundings: the end position goes down to 59, while the
    // duration in the report goes up to 60.
    await emit(() => v.emitLoaded(59.6));
    await playFor(v, 57, 59.5);
    await emit(() => v.emitEnded());
    // The last two entries fix the order: the page has the final report before it hears of the
    // end.
    expect(log.slice(-2)).toEqual(['report 59', 'ended']);
    expect(reports[reports.length - 1]).toMatchObject({ position: 59, duration: 60 });
    await fireEvent.press(screen.getByRole('button', { name: 'Pozrieť znova' }));
    expect(v.calls).toContainEqual(['replay']);
    expect(screen.queryByRole('button', { name: 'Pozrieť znova' })).toBeNull();
  });

  it('after the end a skip back still replays from the start; a seek does not', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(60));
    await emit(() => v.emitEnded());
    await fireEvent.press(screen.getByRole('button', { name: 'Späť o 10 sekúnd' }));
    // The skip does reach the player, yet the replay button stays, so the finished state is not
    // cleared by skipping.
    expect(v.calls).toContainEqual(['skip', -10]);
    expect(screen.getByRole('button', { name: 'Pozrieť znova' })).toBeOnTheScreen();
    const bar = screen.getByLabelText('Posun vo videu');
    await fireEvent.layout(bar, { width: 200 });
    // 50 of a width of 200 is a quarter, and a quarter of 60 s is 15.
    await fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 50 } });
    expect(v.calls).toContainEqual(['seekTo', 15]);
    expect(screen.queryByRole('button', { name: 'Pozrieť znova' })).toBeNull();
    await fireEvent.press(bigButton());
    // After the seek the large button plays on from the new place instead of replaying.
    expect(v.calls[v.calls.length - 1]).toEqual(['play']);
  });

  // The page counts its own renders and changes state on each report, so any extra render caused
  // by time updates would show in the count.
  it('does not re-render the page on time updates: the page hears only the report', async () => {
    let pageRenders = 0;
    function Page() {
      pageRenders++;
      const [n, setN] = useState(0);
      const take = (r: WatchReport) => {
        reports.push(r);
        setN((x) => x + 1);
      };
      return (
        <>
          <Text>{`reports ${n}`}</Text>
          <VideoPlayer source={STREAM} onProgress={take} />
        </>
      );
    }
    await render(
      <PlayersSeamsProvider video={seam}>
        <Page />
      </PlayersSeamsProvider>,
    );
    const v = seam.last;
    await emit(() => v.emitLoaded(3725));
    // Taken after the load, so renders from mounting do not matter.
    const before = pageRenders;
    // Nine seconds stay below the 20 s step, so no report comes while playing.
    await playFor(v, 0, 9);
    expect(pageRenders).toBe(before);
    await emit(() => v.emitPlaying(false));
    expect(pageRenders).toBe(before + 1);
    // The bar did follow the time while the page stood still; 3725 s reads as 1:02:05.
    expect(screen.getByText('0:09 / 1:02:05')).toBeOnTheScreen();
    expect(screen.getByText('reports 1')).toBeOnTheScreen();
  });
});

describe('VideoPlayer start position', () => {
  // Null means no seek is expected. In 60 s, 5 is too close to the start and 55 too close to the
  // end, while 6 is just far enough to resume.
  it.each([
    [5, 60, null],
    [55, 60, null],
    [6, 60, 6],
    [100, 1800, 100],
    [undefined, 60, null],
  ])('startAt %p in %p s seeks to %p', async (startAt, duration, seek) => {
    const v = await show({ startAt });
    await emit(() => v.emitLoaded(duration));
    expect(v.calls.filter((c) => c[0] === 'seekTo')).toEqual(seek === null ? [] : [['seekTo', seek]]);
  });

  it('is tried once: a later load does not seek again, and the time shows the start', async () => {
    const v = await show({ startAt: 6 });
    await emit(() => v.emitLoaded(60));
    // The test sent no time update, so the 0:06 comes from the resume itself.
    expect(screen.getByText('0:06 / 1:00')).toBeOnTheScreen();
    await emit(() => v.emitLoaded(60));
    expect(v.calls.filter((c) => c[0] === 'seekTo')).toHaveLength(1);
    // The report on closing stands where the resume put the video.
    await screen.unmount();
    expect(reports.at(-1)?.position).toBe(6);
  });
});

describe('VideoPlayer controls', () => {
  it('hide 3 s after playing starts and come back on pause', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(60));
    await emit(() => v.emitPlaying(true));
    // One millisecond short of the limit and then the last one pin the delay to exactly 3 s.
    await advance(2999);
    expect(controlsShown()).toBe(true);
    await advance(1);
    expect(controlsShown()).toBe(false);
    await emit(() => v.emitPlaying(false));
    expect(controlsShown()).toBe(true);
    // A pause must also stop the hiding: much longer than 3 s passes and the controls stay.
    await advance(10_000);
    expect(controlsShown()).toBe(true);
  });

  it('a tap on the playing video with the controls shown hides them at once; another tap shows them', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(60));
    await emit(() => v.emitPlaying(true));
    // This label belongs to the tap area over the picture and stays the same whether the tap shows
    // or hides the controls.
    await fireEvent.press(screen.getByRole('button', { name: 'Zobraziť ovládanie' }));
    expect(controlsShown()).toBe(false);
    await fireEvent.press(screen.getByLabelText('Zobraziť ovládanie'));
    expect(controlsShown()).toBe(true);
    // Showing the controls by a tap starts a new 3 s while the video plays.
    await advance(3000);
    expect(controlsShown()).toBe(false);
  });

  it('a tap while paused leaves them shown', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(60));
    await fireEvent.press(screen.getByLabelText('Zobraziť ovládanie'));
    await advance(5000);
    expect(controlsShown()).toBe(true);
  });

  it('the skip and speed buttons restart the 3 s, the play button does not', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(60));
    await emit(() => v.emitPlaying(true));
    await advance(2000);
    await fireEvent.press(screen.getByRole('button', { name: 'Dopredu o 10 sekúnd' }));
    // Four seconds have passed since playing began, but only two since the skip, so the controls
    // are still there.
    await advance(2000);
    expect(controlsShown()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Rýchlosť prehrávania' }));
    expect(screen.getByText('1,25×')).toBeOnTheScreen();
    // Counted from the speed press at 4 s, which puts the hiding at 7 s.
    await advance(2999);
    expect(controlsShown()).toBe(true);
    await advance(1);
    expect(controlsShown()).toBe(false);
    expect(v.calls).toEqual([
      ['skip', 10],
      ['setRate', 1.25],
    ]);
  });

  it('play and pause follow what the platform reports', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(60));
    await fireEvent.press(bigButton());
    // The press only asks the player to play; the button changes when the platform reports it, in
    // the next step.
    expect(v.calls).toEqual([['play']]);
    await emit(() => v.emitPlaying(true));
    // The large button is the bar's twin: TalkBack finds one of them.
    expect(bigButton()).toHaveAccessibleName('Pozastaviť');
    // Role queries leave out hidden elements, so a count of one shows that the twin is hidden from
    // accessibility.
    expect(screen.getAllByRole('button', { name: 'Pozastaviť' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Pozastaviť' }));
    expect(v.calls).toEqual([['play'], ['pause']]);
  });

  it('a seek before the duration is known only shows the controls', async () => {
    const v = await show();
    const bar = screen.getByRole('adjustable', { name: 'Posun vo videu', value: { text: '0:00 z 0:00' } });
    await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 30 } });
    // A share of an unknown length gives no position, so nothing is sent to the player.
    expect(v.calls).toEqual([]);
  });

  it('a seek past the bar holds at the end; the bar reads position of duration', async () => {
    const v = await show();
    await emit(() => v.emitLoaded(80));
    const bar = screen.getByLabelText('Posun vo videu');
    await fireEvent.layout(bar, { width: 100 });
    await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 150 } });
    await fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 25 } });
    await fireEvent(bar, 'responderMove', { nativeEvent: { locationX: -10 } });
    // On 80 s and a width of 100: 150 is held at the end, 25 gives 20 s, and -10 is held at 0.
    expect(v.calls).toEqual([
      ['seekTo', 80],
      ['seekTo', 20],
      ['seekTo', 0],
    ]);
    await fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 25 } });
    // The seek alone moves the shown time, with no update sent from the test; 80 s reads as 1:20.
    expect(screen.getByRole('adjustable', { name: 'Posun vo videu', value: { text: '0:20 z 1:20' } })).toBeOnTheScreen();
    await screen.unmount();
    expect(reports.at(-1)?.position).toBe(20);
  });

  it('hides the large button while loading; on error shows the text and keeps both buttons', async () => {
    const v = await show();
    // loading: the large button is hidden, the bar's stays
    expect(screen.queryByTestId('video-big-button', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Prehrať' })).toHaveLength(1);
    await emit(() => v.emitStatus('error'));
    expect(screen.getByText('Video sa nepodarilo načítať.')).toBeOnTheScreen();
    expect(bigButton()).toHaveAccessibleName('Prehrať');
    // The large button is back after the error, but still just one of the two is open to
    // accessibility.
    expect(screen.getAllByRole('button', { name: 'Prehrať' })).toHaveLength(1);
  });

  // The second value lists the statuses sent before the wait. An empty list leaves the player in
  // the loading state it has from mounting.
  it.each([
    ['a load', []],
    ['a stall while playing', ['readyToPlay', 'loading']],
  ] as const)('%s that never ends becomes the error after the limit; one that ends in time does not', async (_label, before) => {
    const v = await show();
    for (const status of before) await emit(() => v.emitStatus(status));
    await advance(LOAD_LIMIT_MS - 1);
    expect(screen.queryByText('Video sa nepodarilo načítať.')).toBeNull();
    await advance(1);
    expect(screen.getByText('Video sa nepodarilo načítať.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Načítavam')).toBeNull();
    // The link comes back: the video is ready, and the error goes.
    await emit(() => v.emitStatus('readyToPlay'));
    expect(screen.queryByText('Video sa nepodarilo načítať.')).toBeNull();
    // A new stall gets the full limit again; time spent in the earlier one is not carried over.
    await emit(() => v.emitStatus('loading'));
    await advance(LOAD_LIMIT_MS - 1);
    expect(screen.queryByText('Video sa nepodarilo načítať.')).toBeNull();
  });

  it('shows the full-screen button only with onToggleFullscreen', async () => {
    const toggle = jest.fn();
    await show({ onToggleFullscreen: toggle, fullscreen: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Ukončiť celú obrazovku' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // Unmounted so that the second render starts without the prop and the first button cannot be
    // found by mistake.
    await screen.unmount();
    await show();
    // The pattern covers both labels, for entering and for leaving full screen.
    expect(screen.queryByRole('button', { name: /celú obrazovku|Celá obrazovka/ })).toBeNull();
  });
});

describe('VideoPlayer source', () => {
  it('sends the login header only to the server', async () => {
    await show();
    expect(seam.last.source).toEqual(STREAM);
    await screen.unmount();
    await show({ source: { uri: 'https://cdn.example.com/v.mp4', headers: { Authorization: 'Bearer tok' } } });
    // The address is on another host, so the whole headers field is gone, not just emptied.
    expect(seam.last.source).toEqual({ uri: 'https://cdn.example.com/v.mp4' });
  });

  it('a new address makes a new player; new headers for the same address do not', async () => {
    const first = await show();
    await screen.rerender(
      <PlayersSeamsProvider video={seam}>
        <VideoPlayer source={{ ...STREAM, headers: { Authorization: 'Bearer other' } }} />
      </PlayersSeamsProvider>,
    );
    // The list still holds one player, so a renewed login does not interrupt the video.
    expect(seam.players).toEqual([first]);
    await screen.rerender(
      <PlayersSeamsProvider video={seam}>
        <VideoPlayer source={{ uri: 'file:///docs/kurzy/videa/12.mp4' }} />
      </PlayersSeamsProvider>,
    );
    expect(seam.players).toHaveLength(2);
    // The old player must lose its listeners, or its events would still reach the reports.
    expect(first.listening).toBe(false);
  });
});
