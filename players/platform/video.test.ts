/*
 * Checks that the forward buffer keeps its paused setting until play or replay is first called,
 * and that the switch to the larger one happens once. A plain object stands in for the expo-video
 * player, so the options written to it can be read back.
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
    // Seeking alone must leave the small buffer in place.
    video.seekTo(30);
    expect(p.bufferOptions).toEqual(PAUSED_BUFFER);
    press(video);
    expect(p.bufferOptions).toEqual(PLAYING_BUFFER);
    // Set once: later plays leave the setting alone.
    p.bufferOptions = 'untouched';
    video.play();
    expect(p.bufferOptions).toBe('untouched');
  });
});
