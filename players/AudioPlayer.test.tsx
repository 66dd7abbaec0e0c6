/*
 * Renders the audio player over a fake audio seam and checks the texts and buttons on screen, the
 * calls the fake recorded and the watch reports handed out. A test gets the fake player from
 * `show` and feeds it status updates through `emit` or `playFor`. Timers are faked and the
 * position changes only by those updates, so a test can move the clock and the playback together
 * or leave one standing. The last group calls the two exported rules directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { API_URL } from '@/core/config';
import { colors } from '@/core/look';
import type { WatchReport } from '@/players/watchCounter';
import { AudioPlayer, isFinished, skipTarget, type AudioPlayerProps } from '@/players/AudioPlayer';
import { PlayersSeamsProvider } from '@/players/seams';
import { fakeAudioSeam, type FakeAudio, type FakeAudioSeam } from '@/players/platform/audio.fake';
import { advance } from '@/testing/timers';

const STREAM = { uri: `${API_URL}/media/audio/7`, headers: { Authorization: 'Bearer tok' } };

let seam: FakeAudioSeam;
/**
 * Holds reports and the end in one sequence, so that their order can be checked; `reports` keeps
 * the full objects.
 */
let log: string[];
let reports: WatchReport[];
const onProgress = (r: WatchReport) => {
  reports.push(r);
  log.push(`report ${r.position}`);
};
const onEnded = () => log.push('ended');

beforeEach(() => {
  jest.useFakeTimers();
  seam = fakeAudioSeam();
  log = [];
  reports = [];
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Kept apart from `show` because a rerender needs the element again with changed props. The given
 * props are spread last and so override the defaults.
 */
function element(props: Partial<AudioPlayerProps> = {}) {
  return (
    <PlayersSeamsProvider audio={seam}>
      <AudioPlayer
        source={STREAM}
        title="Dýchanie do brucha"
        subtitle="Pokojná myseľ"
        color={colors.mint}
        onProgress={onProgress}
        onEnded={onEnded}
        {...props}
      />
    </PlayersSeamsProvider>
  );
}

/**
 * The fake player is taken after the render, so it is the one this render uses.
 */
async function show(props: Partial<AudioPlayerProps> = {}) {
  await render(element(props));
  return seam.last;
}

/**
 * `act` lets React apply the updates that a status brings before the test goes on.
 */
const emit = (fn: () => void) => act(fn);

/** Plays from `from` to `to` s with a status update every 250 ms. */
async function playFor(a: FakeAudio, from: number, to: number) {
  // The small tolerance keeps the last step in when adding up fractions lands a hair above `to`.
  for (let t = from; t <= to + 1e-9; t += 0.25) {
    await emit(() => a.emit({ playing: true, position: t }));
    // No wait follows the last update, so the clock moves exactly as far as the position: from 0
    // to 12 that is 49 updates and 48 waits of 250 ms.
    if (t + 0.25 <= to + 1e-9) await advance(250);
  }
}

const seeks = (a: FakeAudio) => a.calls.filter((c) => c[0] === 'seekTo').map((c) => c[1]);

describe('AudioPlayer page', () => {
  it('shows the lesson, the spinner until loaded, then the times of position and remaining', async () => {
    const a = await show();
    expect(screen.getByText('Zvuk lekcie')).toBeOnTheScreen();
    expect(screen.getByText('Dýchanie do brucha')).toBeOnTheScreen();
    expect(screen.getByText('Pokojná myseľ')).toBeOnTheScreen();
    expect(screen.getByText('Hrá aj pri zhasnutom displeji – ovládanie nájdete na zamknutej obrazovke.')).toBeOnTheScreen();
    // The spinner sits inside the play button and is hidden from accessibility, so a plain query
    // would not find it.
    expect(screen.getByRole('button', { name: 'Prehrať' })).toContainElement(screen.getByTestId('audio-loading', { includeHiddenElements: true }));
    // Length 600 s at position 120 s: 2:00 has passed and 480 s remain, shown as -8:00.
    await emit(() => a.emitLoaded(600, 120));
    expect(screen.queryByTestId('audio-loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('2:00')).toBeOnTheScreen();
    expect(screen.getByText('-8:00')).toBeOnTheScreen();
    expect(screen.getByRole('adjustable', { name: 'Posun v nahrávke', value: { text: '2:00 z 10:00' } })).toBeOnTheScreen();
  });

  // Targets are held within the audio: 10 - 15 becomes 0 and 590 + 15 becomes 600. With the
  // duration still 0 a skip ahead also lands at 0.
  it.each([
    ['Späť o 15 sekúnd', 10, 600, 0],
    ['Späť o 15 sekúnd', 100, 600, 85],
    ['Dopredu o 15 sekúnd', 590, 600, 600],
    ['Dopredu o 15 sekúnd', 100, 600, 115],
    ['Dopredu o 15 sekúnd', 0, 0, 0],
  ])('%s at %p s of %p seeks to %p', async (label, position, duration, target) => {
    const a = await show();
    await emit(() => a.emit({ loaded: true, position, duration }));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(seeks(a)).toEqual([target]);
  });

  it('play on a finished audio seeks to 0 and then plays; playing, the button pauses', async () => {
    const a = await show();
    await emit(() => a.emitLoaded(300));
    await emit(() => a.emitFinished());
    await fireEvent.press(screen.getByRole('button', { name: 'Prehrať' }));
    // The order matters: the seek has to come before play, or the player would start at the end.
    expect(a.calls.slice(-2)).toEqual([['seekTo', 0], ['play']]);
    await emit(() => a.emit({ playing: true, position: 0 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Pozastaviť' }));
    expect(a.calls[a.calls.length - 1]).toEqual(['pause']);
  });

  it('the speed cycles from 1× through 2× and 0,75× back to 1×', async () => {
    const a = await show();
    const speed = () => screen.getByRole('button', { name: 'Rýchlosť prehrávania' });
    expect(speed()).toHaveTextContent('1×');
    const shown: string[] = [];
    for (let i = 0; i < 6; i++) {
      await fireEvent.press(speed());
      shown.push(String(screen.getByText(/×$/).props.children));
    }
    // Six presses go once round the six speeds. The labels use a decimal comma, while the player
    // below gets plain numbers.
    expect(shown).toEqual(['1,25×', '1,5×', '1,75×', '2×', '0,75×', '1×']);
    expect(a.calls.filter((c) => c[0] === 'setRate').map((c) => c[1])).toEqual([1.25, 1.5, 1.75, 2, 0.75, 1]);
    expect(speed()).toHaveTextContent('1×');
  });

  it('the seek bar seeks to the finger, held within the audio, and not before the duration is known', async () => {
    const a = await show();
    const bar = () => screen.getByLabelText('Posun v nahrávke');
    await fireEvent(bar(), 'responderGrant', { nativeEvent: { locationX: 20 } });
    // The duration is not known yet, so there is nothing to scale the finger's place by.
    expect(seeks(a)).toEqual([]);
    await emit(() => a.emitLoaded(200));
    // A width of 0 must not divide by zero. The touch at 0.5 is expected to seek to 100, half of
    // 200 s, as if the bar were 1 wide.
    await fireEvent.layout(bar(), { width: 0 });
    await fireEvent(bar(), 'responderGrant', { nativeEvent: { locationX: 0.5 } });
    await fireEvent.layout(bar(), { width: 300 });
    await fireEvent(bar(), 'responderMove', { nativeEvent: { locationX: 75 } });
    await fireEvent(bar(), 'responderMove', { nativeEvent: { locationX: 400 } });
    // After the zero width touch, 75 of 300 is a quarter of 200 s, so 50, and 400 lies past the
    // bar's end and is held at 200.
    expect(seeks(a)).toEqual([100, 50, 200]);
  });

  // A step here is 10 s, held within 0 and the duration: 595 gives 600 and 5 gives 0. With no
  // duration there is no seek at all, unlike the skip button, which seeks to 0.
  it.each([
    ['increment', 100, 600, [110]],
    ['decrement', 100, 600, [90]],
    ['increment', 595, 600, [600]],
    ['decrement', 5, 600, [0]],
    ['increment', 0, 0, []],
  ])('the seek bar’s %s at %p s of %p seeks to %p, for TalkBack', async (actionName, position, duration, target) => {
    const a = await show();
    await emit(() => a.emit({ loaded: true, position, duration }));
    const bar = screen.getByRole('adjustable', { name: 'Posun v nahrávke' });
    expect(bar.props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual(['increment', 'decrement']);
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName } });
    // Rounded to thousandths, so that a target off by a floating point error still matches.
    expect(seeks(a).map((seconds) => Math.round(Number(seconds) * 1000) / 1000)).toEqual(target);
  });
});

describe('AudioPlayer lock screen', () => {
  it('shows the lesson with the course as artist and the album, and the artwork only when given', async () => {
    const a = await show();
    expect(a.lockScreen).toEqual({ title: 'Dýchanie do brucha', artist: 'Pokojná myseľ', albumTitle: 'Kurzy velarie' });
    expect(seam.audioModeCalls).toBe(1);
    await screen.rerender(element({ artwork: `${API_URL}/obrazky/kurz.jpg` }));
    // A changed artwork clears the lock screen before showing the new details, and the audio mode
    // is set a second time.
    expect(a.calls.slice(-2)).toEqual([
      ['clearLockScreen'],
      ['showOnLockScreen', { title: 'Dýchanie do brucha', artist: 'Pokojná myseľ', albumTitle: 'Kurzy velarie', artworkUrl: `${API_URL}/obrazky/kurz.jpg` }],
    ]);
    expect(seam.audioModeCalls).toBe(2);
    await screen.unmount();
    // Closing the player must not leave its details on the lock screen.
    expect(a.calls[a.calls.length - 1]).toEqual(['clearLockScreen']);
  });
});

describe('AudioPlayer reports', () => {
  it('12 s from the start and a pause hand over one report of slices 0, 1, 2', async () => {
    const a = await show();
    await emit(() => a.emitLoaded(600));
    await playFor(a, 0, 12);
    await advance(250);
    await emit(() => a.emit({ playing: false }));
    // Slices are 5 s long: 0 to 5, 5 to 10 and the begun third one, which counts although only 2 s
    // of it were played.
    expect(reports).toEqual([{ segments: [0, 1, 2], duration: 600, seconds: 12, position: 12 }]);
  });

  it('reports after every 20 s played and on close', async () => {
    const a = await show();
    await emit(() => a.emitLoaded(600));
    // A minute passes with the audio loaded but not playing: time alone brings no report.
    await advance(60_000);
    expect(reports).toEqual([]);
    await playFor(a, 0, 25);
    expect(reports.map((r) => r.position)).toEqual([20]);
    await screen.unmount();
    expect(reports.map((r) => r.position)).toEqual([20, 25]);
    // The second report covers 20 to 25 s, and 20 / 5 = 4 and 25 / 5 = 5 give its slices.
    expect(reports[1].segments).toEqual([4, 5]);
  });

  it('with the screen off, no timer runs: the status updates alone bring the 20-second reports', async () => {
    const a = await show();
    await emit(() => a.emitLoaded(600));
    // The clock and the timers stand still; only the audio library's updates arrive.
    for (let t = 100; t <= 145; t += 0.25) await emit(() => a.emit({ playing: true, position: t }));
    expect(reports.map((r) => r.position)).toEqual([120, 140]);
    // Position 120 opens slice 24, so that slice closes the first report and opens the second.
    expect(reports.map((r) => r.segments)).toEqual([
      [20, 21, 22, 23, 24],
      [24, 25, 26, 27, 28],
    ]);
    // A skip ahead is no playing: it brings no report before its time.
    await emit(() => a.emit({ playing: true, position: 400 }));
    // Played since the report at 140: 5 s up to 145 and 10 s from 400 to 410, together 15 s and
    // short of the 20. Counting the jump of 255 s would bring a report here.
    for (let t = 400.25; t <= 410; t += 0.25) await emit(() => a.emit({ playing: true, position: t }));
    expect(reports).toHaveLength(2);
  });

  it('the end reports the duration as the position, then calls onEnded; the button offers a replay', async () => {
    const a = await show();
    await emit(() => a.emitLoaded(299.8));
    await playFor(a, 297, 299.5);
    await emit(() => a.emitFinished());
    // The last report must be out before the end is announced; only the shared log shows that
    // order.
    expect(log.slice(-2)).toEqual(['report 299', 'ended']);
    // A length of 299.8 s is reported as 300, while the position is given as the whole second 299.
    expect(reports[reports.length - 1]).toMatchObject({ duration: 300, position: 299 });
    expect(screen.getByRole('button', { name: 'Prehrať' })).toBeOnTheScreen();
  });

  // A start close to the beginning, close to the end or at the end is ignored; only the one well
  // inside the audio seeks.
  it.each([
    [5, 1800, []],
    [1795, 1800, []],
    [100, 1800, [100]],
    [1800, 1800, []],
  ])('startAt %p in %p s seeks to %p, once', async (startAt, duration, expected) => {
    const a = await show({ startAt });
    // Neither a duration before the load nor a load before the duration spends the one try.
    await emit(() => a.emit({ loaded: false, duration }));
    await emit(() => a.emit({ loaded: true, duration: 0 }));
    expect(seeks(a)).toEqual([]);
    await emit(() => a.emitLoaded(duration));
    // A second loaded status must not seek again, or the listener would be thrown back to the
    // start position.
    await emit(() => a.emitLoaded(duration));
    expect(seeks(a)).toEqual(expected);
  });
});

describe('audio rules', () => {
  // Finished means stopped within half a second of the end: 599.5 of 600 is, 599.4 is not. Audio
  // still playing at 600 is not finished, nor is one with no duration, although 0 equals 0.
  it.each([
    [599.5, 600, false, true],
    [599.4, 600, false, false],
    [600, 600, true, false],
    [0, 0, false, false],
  ])('at %p of %p, playing %p: finished %p', (position, duration, playing, finished) => {
    expect(isFinished(position, duration, playing)).toBe(finished);
  });

  // The last row shows that a duration of 0 gives 0, even from position 50.
  it.each([
    [10, 600, -15, 0],
    [590, 600, 15, 600],
    [50, 0, 15, 0],
  ])('skip from %p in %p by %p lands at %p', (position, duration, delta, target) => {
    expect(skipTarget(position, duration, delta)).toBe(target);
  });
});
