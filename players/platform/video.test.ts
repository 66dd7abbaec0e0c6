/*
 * Checks the phone's video wrapper against plain objects that stand in for the Expo player, so no
 * native module plays anything. The first group runs setUp and then the wrapper, following what
 * reaches the player before and after the first play: the buffer setting, the position and the
 * calls. The second group leaves setUp out and checks listen alone, keeping the subscribed
 * callbacks by event name so a test can fire one by hand.
 */
import type { VideoPlayer } from 'expo-video';
import { NativeVideo, PAUSED_BUFFER, PLAYING_BUFFER, setUp } from '@/players/platform/video';

/** The player's settings as the app leaves them, and its calls. */
function player() {
  const p = { bufferOptions: undefined as unknown, play: jest.fn(), replay: jest.fn() };
  setUp(p as unknown as VideoPlayer);
  return { p, video: new NativeVideo(p as unknown as VideoPlayer) };
}

describe('the phone’s video player', () => {
  it.each([
    ['play', (v: NativeVideo) => v.play()],
    ['play again from the start', (v: NativeVideo) => v.replay()],
  ])('buffers only a second ahead until the first %s, then as far as the player would', (_name, press) => {
    const { p, video } = player();
    expect(p.bufferOptions).toEqual(PAUSED_BUFFER);
    // Before a play the wrapper only stores the place and tells its listeners, so the buffer
    // setting has no reason to change.
    video.seekTo(30);
    expect(p.bufferOptions).toEqual(PAUSED_BUFFER);
    press(video);
    expect(p.bufferOptions).toEqual(PLAYING_BUFFER);
    // Set once: later plays leave the setting alone.
    p.bufferOptions = 'untouched';
    video.play();
    expect(p.bufferOptions).toBe('untouched');
  });

  it('takes a place asked for before the first play at the play, so the paused player buffers nothing there', () => {
    const p = { bufferOptions: undefined as unknown, currentTime: 0, duration: 120, play: jest.fn(), seekBy: jest.fn(), addListener: () => ({ remove() {} }) };
    setUp(p as unknown as VideoPlayer);
    const video = new NativeVideo(p as unknown as VideoPlayer);
    const time = jest.fn();
    video.listen({ time });
    video.seekTo(60);
    video.skip(10);
    expect(p.currentTime).toBe(0);
    // The skip counts from the waiting place, not from the player's 0: 60 + 10 = 70, within the
    // duration of 120. Both places are reported through time although the player has not moved.
    expect(time.mock.calls).toEqual([[60], [70]]);
    video.play();
    expect(p.currentTime).toBe(70);
    expect(p.play).toHaveBeenCalledTimes(1);
    // Playing, a skip is the player's own.
    video.skip(10);
    expect(p.seekBy).toHaveBeenCalledWith(10);
  });
});

/** The Expo player as the native module leaves it: its properties, and the listeners the app added. */
function expoPlayer(state: { duration: number; status: string }) {
  const listeners = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  const p = {
    ...state,
    addListener: (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      // Removing a subscription records its event name, which lets the last test see which ones
      // were let go.
      return { remove: () => removed.push(name) };
    },
  };
  return { p, listeners, removed, video: new NativeVideo(p as unknown as VideoPlayer) };
}

describe('the phone’s video player, listened to', () => {
  it('tells a screen that subscribes after the load that it is loaded, with its duration, at once', () => {
    // The load event went out before the screen's effect subscribed.
    const { video } = expoPlayer({ duration: 725.4, status: 'readyToPlay' });
    const loaded = jest.fn();
    video.listen({ loaded });
    expect(loaded).toHaveBeenCalledWith(725.4);
  });

  it('tells nothing before the load; the load event tells it then, and the remover lets go of every event', () => {
    const { video, listeners, removed } = expoPlayer({ duration: 0, status: 'loading' });
    const loaded = jest.fn();
    const off = video.listen({ loaded });
    expect(loaded).not.toHaveBeenCalled();
    listeners.get('sourceLoad')?.({ duration: 60 });
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveBeenCalledWith(60);
    off();
    // Sorted because the names arrive in the order of subscription; the check is that none of the
    // five is left behind.
    expect(removed.sort()).toEqual(['playToEnd', 'playingChange', 'sourceLoad', 'statusChange', 'timeUpdate']);
  });
});
