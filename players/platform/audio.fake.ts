import { useState } from 'react';
import { Listeners } from '@/core/listeners';
import { EMPTY_AUDIO_STATE, type AudioControl, type AudioSeam, type AudioState, type LockScreenInfo } from '@/players/platform/audioTypes';
import type { MediaSource } from '@/players/source';

export type AudioCall =
  | ['play']
  | ['pause']
  | ['seekTo', number]
  | ['setRate', number]
  | ['showOnLockScreen', LockScreenInfo]
  | ['clearLockScreen'];

/** An audio player whose status updates the test emits; it records what the app asked of it. */
export class FakeAudio implements AudioControl {
  readonly calls: AudioCall[] = [];
  private state: AudioState = EMPTY_AUDIO_STATE;
  private readonly listeners = new Listeners();

  constructor(readonly source: MediaSource) {}

  getState = () => this.state;
  subscribe = this.listeners.subscribe;
  play() {
    this.calls.push(['play']);
  }
  pause() {
    this.calls.push(['pause']);
  }
  async seekTo(seconds: number) {
    this.calls.push(['seekTo', seconds]);
  }
  setRate(rate: number) {
    this.calls.push(['setRate', rate]);
  }
  showOnLockScreen(info: LockScreenInfo) {
    this.calls.push(['showOnLockScreen', info]);
  }
  clearLockScreen() {
    this.calls.push(['clearLockScreen']);
  }

  /** One status update; fields left out keep their last value, `justFinished` falls back to false. */
  emit(change: Partial<AudioState>) {
    this.state = { ...this.state, justFinished: false, ...change };
    this.listeners.emit();
  }
  /** Loaded with a duration, paused at the start unless told otherwise. */
  emitLoaded(duration: number, position = 0) {
    this.emit({ loaded: true, duration, position });
  }
  /** The platform's end: stopped at the duration with the finish flag. */
  emitFinished() {
    this.emit({ playing: false, position: this.state.duration, justFinished: true });
  }

  /** The last lock-screen metadata shown, if any. */
  get lockScreen(): LockScreenInfo | undefined {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const c = this.calls[i];
      if (c[0] === 'showOnLockScreen') return c[1];
    }
    return undefined;
  }
}

export interface FakeAudioSeam extends AudioSeam {
  readonly players: FakeAudio[];
  readonly last: FakeAudio;
  /** How many times the audio mode was set. */
  readonly audioModeCalls: number;
}

export function fakeAudioSeam(): FakeAudioSeam {
  const players: FakeAudio[] = [];
  let audioModeCalls = 0;
  return {
    players,
    get last() {
      const p = players[players.length - 1];
      if (!p) throw new Error('no audio player was made');
      return p;
    },
    get audioModeCalls() {
      return audioModeCalls;
    },
    useAudio(source: MediaSource) {
      const [player] = useState(() => {
        const p = new FakeAudio(source);
        players.push(p);
        return p;
      });
      return player;
    },
    async setAudioMode() {
      audioModeCalls++;
    },
  };
}
