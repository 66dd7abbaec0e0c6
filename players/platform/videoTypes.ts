import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { MediaSource } from '@/players/source';

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** The platform player's events that the video player follows. */
export interface VideoEvents {
  playing?(isPlaying: boolean): void;
  status?(status: VideoStatus): void;
  /** The playback time, four times a second. */
  time?(seconds: number): void;
  /** The source's metadata is loaded. */
  loaded?(duration: number): void;
  ended?(): void;
}

/** One platform video player, made for one source. */
export interface VideoControl {
  readonly playing: boolean;
  readonly status: VideoStatus;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  play(): void;
  pause(): void;
  /** Back to the start and playing. */
  replay(): void;
  skip(seconds: number): void;
  seekTo(seconds: number): void;
  setRate(rate: number): void;
  /** Subscribes to the events (a player loaded already tells `loaded` at once); returns the unsubscribe. */
  listen(events: VideoEvents): () => void;
}

export interface VideoSurfaceProps {
  video: VideoControl;
  style?: StyleProp<ViewStyle>;
}

export interface VideoSeam {
  /** A hook: the player for `source`, released when the component unmounts. */
  useVideo(source: MediaSource): VideoControl;
  /** The picture of a player made by `useVideo`. */
  Surface(props: VideoSurfaceProps): ReactElement | null;
  /** Starts loading `source` for the screen about to ask `useVideo` for it; where none, loading waits for that screen. */
  prepare?(source: MediaSource): void;
}
