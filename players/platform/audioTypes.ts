// The audio player facility as the app sees it; kept apart from expo-audio so that the
// web form and the test fake load without the native module.
import type { MediaSource } from '@/players/source';

/** What the platform player last reported; numbers are 0 while it gives none. */
export interface AudioState {
  loaded: boolean;
  playing: boolean;
  position: number;
  duration: number;
  /** Set on the one update that reports the end of the audio. */
  justFinished: boolean;
}

export interface LockScreenInfo {
  title: string;
  artist: string;
  albumTitle: string;
  artworkUrl?: string;
}

/** One platform audio player, made for one source. */
export interface AudioControl {
  getState(): AudioState;
  /** Called on every status update (every 250 ms while it plays); returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): void;
  /** Shows this player on the lock screen with seek buttons. */
  showOnLockScreen(info: LockScreenInfo): void;
  clearLockScreen(): void;
}

export interface AudioSeam {
  /** A hook: the player for `source`, released when the component unmounts. */
  useAudio(source: MediaSource): AudioControl;
  /** Play in silent mode and in the background, pausing other apps' audio. */
  setAudioMode(): Promise<void>;
}

export const EMPTY_AUDIO_STATE: AudioState = { loaded: false, playing: false, position: 0, duration: 0, justFinished: false };
