/*
 * Checks the web player on jsdom elements, whose playback flags and media methods the tests set or
 * replace themselves. The first group feeds the player's playing state to a watch counter on a
 * hand-moved clock, then follows a seek made before the first play. The second group prepares a
 * stream and then renders the hook, using the list of created video elements to tell whether the
 * prepared one was taken over or dropped. Fake timers decide there how long a prepared stream has
 * waited.
 */
import { WatchCounter } from '@/players/watchCounter';
import { cleanup, renderHook } from '@testing-library/react-native';
import { AHEAD_MS, videoSeam, WebVideo } from '@/players/platform/video.web';

/** The element's playback flags as the browser sets them. */
function media(v: WebVideo, paused: boolean, readyState: number) {
  // An own property on the element hides the prototype's read-only getter; configurable lets a
  // test define it again for the next state.
  Object.defineProperty(v.el, 'paused', { value: paused, configurable: true });
  Object.defineProperty(v.el, 'readyState', { value: readyState, configurable: true });
}

describe('the web video player', () => {
  it('counts a stall waiting for data as nothing watched', () => {
    let now = 0;
    const counter = new WatchCounter(() => now);
    const v = new WebVideo({ uri: 'http://127.0.0.1:8080/media/1.mp4' });
    counter.setDuration(60);
    media(v, false, HTMLMediaElement.HAVE_ENOUGH_DATA);
    counter.tick(10, v.playing);
    now += 1000;
    counter.tick(11, v.playing);
    // Buffering: the play goes on, the picture stands still.
    media(v, false, HTMLMediaElement.HAVE_CURRENT_DATA);
    // Eight ticks of 250 ms make 2 seconds of stall at place 11. The element is not paused, so
    // only its readyState can tell the player that nothing is moving.
    for (let i = 0; i < 8; i++) {
      now += 250;
      counter.tick(11, v.playing);
    }
    media(v, false, HTMLMediaElement.HAVE_ENOUGH_DATA);
    counter.tick(11, v.playing);
    now += 1000;
    counter.tick(12, v.playing);
    // One second from 10 to 11 and one from 11 to 12; counting the stall as well would give 4.
    expect(counter.report()).toMatchObject({ segments: [2], seconds: 2 });
  });

  it('takes a place asked for before the first play at the play, so a paused lesson fetches nothing there', () => {
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const v = new WebVideo({ uri: 'http://127.0.0.1:8080/media/1.mp4' });
    const times: number[] = [];
    v.listen({ time: (t) => times.push(t) });
    v.seekTo(95);
    v.skip(-10);
    expect(v.el.currentTime).toBe(0);
    expect(times).toEqual([95, 85]);
    v.play();
    expect(v.el.currentTime).toBe(85);
    // From then on a seek is the element's own.
    v.seekTo(40);
    expect(v.el.currentTime).toBe(40);
    jest.restoreAllMocks();
  });
});

describe('a video started ahead of its screen', () => {
  const STREAM = { uri: 'http://127.0.0.1:8080/media/1.mp4' };
  const OTHER = { uri: 'http://127.0.0.1:8080/media/2.mp4' };
  let made: HTMLVideoElement[];

  beforeEach(() => {
    jest.useFakeTimers();
    // jsdom has no media playback.
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    made = [];
    // Taken before the spy is set, since the replacement calls it and would otherwise call itself
    // without end; bound because createElement needs the document as its receiver.
    const create = document.createElement.bind(document);
    jest.spyOn(document, 'createElement').mockImplementation((name: string, options?: ElementCreationOptions) => {
      const el = create(name, options);
      if (name === 'video') made.push(el as HTMLVideoElement);
      return el;
    });
  });
  afterEach(async () => {
    await cleanup();
    // Timers still waiting run while the fake clock is in place, so none is carried into the next
    // test.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const prepare = (source: { uri: string }) => videoSeam.prepare?.(source);

  it('is the player its screen gets, its stream already started', async () => {
    void prepare(STREAM);
    // Advancing by 0 ms also lets pending promise steps run, after which the element has its
    // address.
    await jest.advanceTimersByTimeAsync(0);
    expect(made[0].getAttribute('src')).toBe(STREAM.uri);
    const { result, unmount } = await renderHook(() => videoSeam.useVideo(STREAM));
    expect(made).toHaveLength(1);
    expect((result.current as WebVideo).el).toBe(made[0]);
    await unmount();
    expect(made[0].getAttribute('src')).toBeNull();
  });

  it('is let go when its screen asks for another source, or does not come in time', async () => {
    void prepare(STREAM);
    await jest.advanceTimersByTimeAsync(0);
    const { result } = await renderHook(() => videoSeam.useVideo(OTHER));
    expect((result.current as WebVideo).el).not.toBe(made[0]);
    expect(made[0].getAttribute('src')).toBeNull();

    void prepare(STREAM);
    await jest.advanceTimersByTimeAsync(AHEAD_MS);
    // The third element: the first was the dropped stream, the second belongs to the screen of the
    // other source. After AHEAD_MS with no screen asking, its address is gone, so the late screen
    // below gets a fourth.
    expect(made[2].getAttribute('src')).toBeNull();
    await renderHook(() => videoSeam.useVideo(STREAM));
    expect(made).toHaveLength(4);
  });

  it('tells a screen that listens late that its metadata is in', () => {
    const v = new WebVideo(STREAM);
    Object.defineProperty(v.el, 'readyState', { value: HTMLMediaElement.HAVE_METADATA, configurable: true });
    Object.defineProperty(v.el, 'duration', { value: 42, configurable: true });
    const loaded = jest.fn();
    v.listen({ loaded });
    expect(loaded).toHaveBeenCalledWith(42);
  });
});
