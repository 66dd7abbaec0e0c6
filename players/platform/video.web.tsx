import { useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { appLog } from '@/core/appLog';
import { View } from 'react-native';
import { safeSource, type MediaSource } from '@/players/source';
import type { VideoControl, VideoEvents, VideoSeam, VideoStatus, VideoSurfaceProps } from '@/players/platform/videoTypes';
import { mediaBlack } from '@/core/look';
import { finiteOrZero, MediaLoader } from '@/players/platform/webMedia';

export class WebVideo implements VideoControl {
  readonly el: HTMLVideoElement;
  private listeners = new Set<VideoEvents>();
  private loader: MediaLoader;
  private _status: VideoStatus = 'idle';
  /** A place asked for before the first play: taken at the play, so a paused lesson fetches nothing there. */
  private startAt: number | null = null;

  constructor(source: MediaSource) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.controls = false;
    // Until the first play, only what the duration and the first frame need: a lesson opened and left
    // paused costs no data.
    el.preload = 'metadata';
    el.disablePictureInPicture = true;
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block', background: mediaBlack });
    this.el = el;
    this.loader = new MediaLoader(el, source, () => this.setStatus('error'));
    el.addEventListener('loadstart', () => this.setStatus('loading'));
    el.addEventListener('waiting', () => this.setStatus('loading'));
    el.addEventListener('canplay', () => this.setStatus('readyToPlay'));
    // With only the metadata loaded the browser may stop at the first frame, short of "canplay".
    el.addEventListener('loadeddata', () => {
      this.setStatus('readyToPlay');
      this.loader.firstFrame();
    });
    el.addEventListener('playing', () => this.setStatus('readyToPlay'));
    el.addEventListener('error', () => {
      if (el.getAttribute('src')) this.setStatus('error');
    });
    el.addEventListener('loadedmetadata', () => this.emit((l) => l.loaded?.(finiteOrZero(el.duration))));
    el.addEventListener('play', () => this.emit((l) => l.playing?.(true)));
    // The element's own time updates (four a second while it plays), not a timer: a hidden page's
    // timers are slowed down, its media events are not.
    el.addEventListener('timeupdate', () => this.emitTime());
    el.addEventListener('pause', () => {
      // One last time, as the phone's player keeps sending them: a paused or finished video shows
      // where it stopped, and the pause report carries that place (the browser pauses before "ended").
      this.emitTime();
      this.emit((l) => l.playing?.(false));
    });
    el.addEventListener('seeked', () => this.emitTime());
    el.addEventListener('ended', () => this.emit((l) => l.ended?.()));
  }

  get playing() {
    // A stall waiting for data is not playing (nor on the phone): it counts as nothing watched.
    const el = this.el;
    return !el.paused && !el.ended && el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
  }
  get status() {
    return this._status;
  }
  get duration() {
    return finiteOrZero(this.el.duration);
  }

  play() {
    if (!this.loader.playedOnce) {
      if (this.startAt !== null) this.el.currentTime = this.startAt;
      this.startAt = null;
    }
    this.loader.played();
    // A refused autoplay simply leaves the video paused.
    this.el.play().catch(appLog.drop('video.play'));
  }
  pause() {
    this.el.pause();
  }
  replay() {
    this.startAt = null;
    this.el.currentTime = 0;
    this.play();
  }
  skip(seconds: number) {
    const end = this.duration || Number.MAX_VALUE;
    this.seekTo(Math.min(Math.max((this.startAt ?? this.el.currentTime) + seconds, 0), end));
  }
  seekTo(seconds: number) {
    if (this.loader.playedOnce) {
      this.el.currentTime = seconds;
      return;
    }
    this.startAt = seconds;
    this.emit((l) => l.time?.(seconds));
  }
  setRate(rate: number) {
    this.el.playbackRate = rate;
  }
  listen(events: VideoEvents) {
    this.listeners.add(events);
    // A player started ahead may have its metadata before its screen listens.
    if (this.el.readyState >= HTMLMediaElement.HAVE_METADATA) events.loaded?.(this.duration);
    return () => {
      this.listeners.delete(events);
    };
  }

  open() {
    this.loader.open();
  }
  close() {
    this.loader.close();
  }

  private setStatus(status: VideoStatus) {
    if (status === this._status) return;
    this._status = status;
    this.emit((l) => l.status?.(status));
  }
  private emit(call: (l: VideoEvents) => void) {
    this.listeners.forEach(call);
  }
  private emitTime() {
    const t = this.el.currentTime;
    this.emit((l) => l.time?.(t));
  }
}

/** How long a player started ahead waits for its screen before it lets its stream go. */
export const AHEAD_MS = 3000;

const sameSource = (a: MediaSource, b: MediaSource) =>
  a.uri === b.uri && JSON.stringify(a.headers ?? {}) === JSON.stringify(b.headers ?? {});

// The one player started ahead: the tap on a lesson starts its stream, and the screen drawn in the same
// task takes it.
let ahead: { video: WebVideo; source: MediaSource; timer: ReturnType<typeof setTimeout> } | null = null;

function dropAhead(): void {
  if (!ahead) return;
  clearTimeout(ahead.timer);
  ahead.video.close();
  ahead = null;
}

function prepare(wanted: MediaSource): void {
  // As the screen's player will be made: the login only for the app's own server.
  const source = safeSource(wanted);
  if (ahead && sameSource(ahead.source, source)) return;
  dropAhead();
  const video = new WebVideo(source);
  video.open();
  ahead = { video, source, timer: setTimeout(dropAhead, AHEAD_MS) };
}

/** The player started ahead for `source`, if any; one for another source is let go. */
function takeAhead(source: MediaSource): WebVideo | null {
  if (!ahead) return null;
  if (!sameSource(ahead.source, source)) {
    dropAhead();
    return null;
  }
  const { video, timer } = ahead;
  clearTimeout(timer);
  ahead = null;
  return video;
}

function useVideo(source: MediaSource): VideoControl {
  const [video] = useState(() => takeAhead(source) ?? new WebVideo(source));
  // In the commit that shows the player, not after the paint: the first frame is the stream's first step.
  useLayoutEffect(() => {
    video.open();
    return () => video.close();
  }, [video]);
  return video;
}

function Surface({ video, style }: VideoSurfaceProps) {
  const host = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!(video instanceof WebVideo) || !node) return;
    node.appendChild(video.el);
    return () => {
      video.el.remove();
    };
  }, [video]);
  return <View ref={host} style={style} pointerEvents="none" />;
}

export const videoSeam: VideoSeam = { useVideo, Surface, prepare };
