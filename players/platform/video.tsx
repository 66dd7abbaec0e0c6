import { useVideoPlayer, VideoView, type BufferOptions, type VideoPlayer } from 'expo-video';
import { useMemo } from 'react';
import type { MediaSource } from '@/players/source';
import type { VideoControl, VideoEvents, VideoSeam, VideoSurfaceProps } from '@/players/platform/videoTypes';

// Until the first play the player buffers a second ahead, enough for the duration and the first frame: a
// lesson opened and left paused costs the user's data plan nothing more. Then 20 seconds ahead, less than
// the player's own 50, and 2 seconds before playback starts or goes on after a stall.
export const PAUSED_BUFFER: BufferOptions = { preferredForwardBufferDuration: 1, minBufferForPlayback: 1 };
export const PLAYING_BUFFER: BufferOptions = { preferredForwardBufferDuration: 20, minBufferForPlayback: 2 };

export class NativeVideo implements VideoControl {
  private played = false;
  /** A place asked for before the first play: taken at the play, so a paused lesson buffers nothing there. */
  private startAt: number | null = null;
  private readonly listeners = new Set<VideoEvents>();

  constructor(readonly player: VideoPlayer) {}

  get playing() {
    return this.player.playing;
  }
  get status() {
    return this.player.status;
  }
  get duration() {
    const d = this.player.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }
  play() {
    const at = this.startAt;
    this.startAt = null;
    this.bufferAhead();
    if (at !== null) this.player.currentTime = at;
    this.player.play();
  }
  pause() {
    this.player.pause();
  }
  replay() {
    this.startAt = null;
    this.bufferAhead();
    this.player.replay();
    this.player.play();
  }
  skip(seconds: number) {
    if (this.played) {
      this.player.seekBy(seconds);
      return;
    }
    const end = this.duration || Number.MAX_VALUE;
    this.seekTo(Math.min(Math.max((this.startAt ?? this.player.currentTime) + seconds, 0), end));
  }
  seekTo(seconds: number) {
    if (this.played) {
      this.player.currentTime = seconds;
      return;
    }
    this.startAt = seconds;
    this.listeners.forEach((l) => l.time?.(seconds));
  }
  setRate(rate: number) {
    this.player.playbackRate = rate;
  }
  listen(events: VideoEvents): () => void {
    const p = this.player;
    this.listeners.add(events);
    const subs = [
      p.addListener('playingChange', (e) => events.playing?.(e.isPlaying)),
      p.addListener('statusChange', (e) => events.status?.(e.status)),
      p.addListener('timeUpdate', (e) => events.time?.(e.currentTime)),
      p.addListener('sourceLoad', (e) => events.loaded?.(e.duration)),
      p.addListener('playToEnd', () => events.ended?.()),
    ];
    // The player sends its load once, as soon as it has it: a screen that subscribes in an effect
    // after that would never hear it, and a downloaded lesson would start at 0.
    const duration = this.duration;
    if (duration > 0) events.loaded?.(duration);
    return () => {
      this.listeners.delete(events);
      subs.forEach((s) => s.remove());
    };
  }

  /**
   * Runs ahead of each play or replay but writes the options only the first time, so later plays
   * do not set them again.
   */
  private bufferAhead() {
    if (this.played) return;
    this.played = true;
    this.player.bufferOptions = PLAYING_BUFFER;
  }
}

export function setUp(player: VideoPlayer) {
  player.bufferOptions = PAUSED_BUFFER;
  player.loop = false;
  // In seconds, so four timeUpdate events a second; at expo-video's default of 0 none are sent.
  player.timeUpdateEventInterval = 0.25;
  player.allowsExternalPlayback = false;
  player.staysActiveInBackground = false;
  player.showNowPlayingNotification = false;
}

function useVideo(source: MediaSource): VideoControl {
  const player = useVideoPlayer(source.headers ? { uri: source.uri, headers: source.headers } : { uri: source.uri }, setUp);
  // Kept across renders: a new adapter would have lost its played flag.
  return useMemo(() => new NativeVideo(player), [player]);
}

const NO_FULLSCREEN = { enable: false } as const;

function Surface({ video, style }: VideoSurfaceProps) {
  // Another VideoControl, such as the tests' fake, has no expo player to show.
  if (!(video instanceof NativeVideo)) return null;
  return (
    <VideoView
      player={video.player}
      style={style}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
      startsPictureInPictureAutomatically={false}
      fullscreenOptions={NO_FULLSCREEN}
    />
  );
}

export const videoSeam: VideoSeam = { useVideo, Surface };
