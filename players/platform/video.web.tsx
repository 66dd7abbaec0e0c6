import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { View } from 'react-native';
import type { MediaSource } from '@/players/source';
import type { VideoControl, VideoEvents, VideoSeam, VideoStatus, VideoSurfaceProps } from '@/players/platform/videoTypes';
import { finiteOrZero, MediaLoader } from '@/players/platform/webMedia';

const TICK_MS = 250;

export class WebVideo implements VideoControl {
  readonly el: HTMLVideoElement;
  private listeners = new Set<VideoEvents>();
  private loader: MediaLoader;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private _status: VideoStatus = 'idle';

  constructor(source: MediaSource) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.controls = false;
    // Until the first play, only what the duration and the first frame need: a lesson opened and left
    // paused costs no data.
    el.preload = 'metadata';
    el.disablePictureInPicture = true;
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block', background: '#000' });
    this.el = el;
    this.loader = new MediaLoader(el, source, () => this.setStatus('error'));
    el.addEventListener('loadstart', () => this.setStatus('loading'));
    el.addEventListener('waiting', () => this.setStatus('loading'));
    el.addEventListener('canplay', () => this.setStatus('readyToPlay'));
    // With only the metadata loaded the browser may stop at the first frame, short of "canplay".
    el.addEventListener('loadeddata', () => this.setStatus('readyToPlay'));
    el.addEventListener('playing', () => this.setStatus('readyToPlay'));
    el.addEventListener('error', () => {
      if (el.getAttribute('src')) this.setStatus('error');
    });
    el.addEventListener('loadedmetadata', () => this.emit((l) => l.loaded?.(finiteOrZero(el.duration))));
    el.addEventListener('play', () => {
      this.startTicking();
      this.emit((l) => l.playing?.(true));
    });
    el.addEventListener('pause', () => {
      this.stopTicking();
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
    this.loader.played();
    // A refused autoplay simply leaves the video paused.
    this.el.play().catch(() => {});
  }
  pause() {
    this.el.pause();
  }
  replay() {
    this.el.currentTime = 0;
    this.play();
  }
  skip(seconds: number) {
    const end = this.duration || Number.MAX_VALUE;
    this.el.currentTime = Math.min(Math.max(this.el.currentTime + seconds, 0), end);
  }
  seekTo(seconds: number) {
    this.el.currentTime = seconds;
  }
  setRate(rate: number) {
    this.el.playbackRate = rate;
  }
  listen(events: VideoEvents) {
    this.listeners.add(events);
    return () => {
      this.listeners.delete(events);
    };
  }

  open() {
    this.loader.open();
  }
  close() {
    this.stopTicking();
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
  private startTicking() {
    if (this.ticker === null) this.ticker = setInterval(() => this.emitTime(), TICK_MS);
  }
  private stopTicking() {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

function useVideo(source: MediaSource): VideoControl {
  const [video] = useState(() => new WebVideo(source));
  useEffect(() => {
    video.open();
    return () => video.close();
  }, [video]);
  return video;
}

function Surface({ video, style }: VideoSurfaceProps) {
  const host = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!(video instanceof WebVideo) || !node) return;
    node.appendChild(video.el);
    return () => {
      video.el.remove();
    };
  }, [video]);
  return <View ref={host} style={style} pointerEvents="none" />;
}

export const videoSeam: VideoSeam = { useVideo, Surface };
