/*
 * Wraps an Expo audio player as a store to subscribe to: each native status update becomes a plain
 * `AudioState`, then the listeners are called and read it with `getState`. The native listener is
 * there only while someone listens: the first `subscribe` adds it, the last unsubscribe removes
 * it. Commands go straight to the player and leave the stored state alone until an update reports
 * their effect.
 */
import { setAudioModeAsync, useAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useMemo } from 'react';
import type { MediaSource } from '@/players/source';
import { EMPTY_AUDIO_STATE, type AudioControl, type AudioSeam, type AudioState, type LockScreenInfo } from '@/players/platform/audioTypes';

/**
 * NaN, infinite, negative and non-number values all become 0, so a duration not known yet reads as
 * 0.
 */
const num = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

function stateOf(s: AudioStatus): AudioState {
  return {
    loaded: !!s.isLoaded,
    playing: !!s.playing,
    position: num(s.currentTime),
    duration: num(s.duration),
    justFinished: !!s.didJustFinish,
  };
}

/**
 * `justFinished` is left out: `current` always gives it as false, which after an end would look
 * like a change.
 */
const sameState = (a: AudioState, b: AudioState) =>
  a.loaded === b.loaded && a.playing === b.playing && a.position === b.position && a.duration === b.duration;

export class NativeAudio implements AudioControl {
  private state: AudioState;
  private listeners = new Set<() => void>();
  private subscription: { remove(): void } | null = null;

  constructor(private readonly player: AudioPlayer) {
    this.state = this.current() ?? EMPTY_AUDIO_STATE;
  }

  /**
   * An arrow property, like `subscribe`, so it keeps `this` when passed on as a bare function.
   */
  getState = () => this.state;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    if (!this.subscription) {
      this.subscription = this.player.addListener('playbackStatusUpdate', (status) => {
        this.state = stateOf(status);
        this.listeners.forEach((l) => l());
      });
      // Paused, the player sends an update only on a change: one that came before anyone
      // listened (the load) would be lost.
      const now = this.current();
      // The listener can therefore run before `subscribe` has returned its unsubscribe function.
      if (now && !sameState(now, this.state)) {
        this.state = now;
        this.listeners.forEach((l) => l());
      }
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.subscription) {
        this.subscription.remove();
        this.subscription = null;
      }
    };
  };

  /** The player's status now; the end is told by its own update, not again here. */
  private current(): AudioState | null {
    try {
      return { ...stateOf(this.player.currentStatus), justFinished: false };
    } catch {
      // not ready yet: the first update fills it in
      return null;
    }
  }

  play() {
    this.player.play();
  }
  pause() {
    this.player.pause();
  }
  async seekTo(seconds: number) {
    await this.player.seekTo(seconds);
  }
  setRate(rate: number) {
    this.player.setPlaybackRate(rate);
  }
  showOnLockScreen(info: LockScreenInfo) {
    const metadata = { title: info.title, artist: info.artist, albumTitle: info.albumTitle, ...(info.artworkUrl ? { artworkUrl: info.artworkUrl } : {}) };
    this.player.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
  }
  clearLockScreen() {
    this.player.clearLockScreenControls();
  }
}

function useAudio(source: MediaSource): AudioControl {
  const player = useAudioPlayer(source.headers ? { uri: source.uri, headers: source.headers } : { uri: source.uri }, { updateInterval: 250 });
  // One wrapper per player: state and listeners live in it, so a new one on each render would lose
  // them.
  return useMemo(() => new NativeAudio(player), [player]);
}

export const audioSeam: AudioSeam = {
  useAudio,
  setAudioMode: () => setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
};
