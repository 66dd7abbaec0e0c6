import { WatchCounter } from '@/players/watchCounter';
import { WebVideo } from '@/players/platform/video.web';

/** The element's playback flags as the browser sets them. */
function media(v: WebVideo, paused: boolean, readyState: number) {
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
    for (let i = 0; i < 8; i++) {
      now += 250;
      counter.tick(11, v.playing);
    }
    media(v, false, HTMLMediaElement.HAVE_ENOUGH_DATA);
    counter.tick(11, v.playing);
    now += 1000;
    counter.tick(12, v.playing);
    expect(counter.report()).toMatchObject({ segments: [2], seconds: 2 });
  });
});
