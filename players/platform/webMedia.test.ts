import { MediaLoader } from '@/players/platform/webMedia';

/**
 * A media element as the browser keeps one: play() fires "play", and load() drops a play in
 * progress without firing "pause" (the play promise is rejected as interrupted by a new load).
 */
class BrowserMedia {
  paused = true;
  src = '';
  readonly events: string[] = [];

  play(): Promise<void> {
    if (this.paused) {
      this.paused = false;
      this.events.push('play');
    }
    return Promise.resolve();
  }
  pause(): void {
    if (!this.paused) {
      this.paused = true;
      this.events.push('pause');
    }
  }
  load(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

const landed = () => new Promise((resolve) => setImmediate(resolve));

describe('MediaLoader', () => {
  it.each([
    { case: 'a play pressed before the address was there still plays', pressed: true, paused: false },
    { case: 'nothing plays unasked', pressed: false, paused: true },
  ])('$case', async ({ pressed, paused }) => {
    const el = new BrowserMedia();
    const loader = new MediaLoader(el as unknown as HTMLMediaElement, { uri: 'http://127.0.0.1:8080/media/a.mp4' }, () => {});
    loader.open();
    if (pressed) el.play();
    await landed();

    expect(el.src).toBe('http://127.0.0.1:8080/media/a.mp4');
    // Nothing told the player of a pause, so the element must not stand still either.
    expect(el.paused).toBe(paused);
    expect(el.events).not.toContain('pause');
  });
});
