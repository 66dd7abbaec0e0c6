import { useEffect, useState } from 'react';
import { appLog } from '@/core/appLog';
import { Listeners } from '@/core/listeners';
import type { MediaSource } from '@/players/source';
import { EMPTY_AUDIO_STATE, type AudioControl, type AudioSeam, type AudioState, type LockScreenInfo } from '@/players/platform/audioTypes';
import { finiteOrZero, MediaLoader } from '@/players/platform/webMedia';

const TICK_MS = 250;

class WebAudio implements AudioControl {
  private readonly el: HTMLAudioElement;
  private readonly loader: MediaLoader;
  private state: AudioState = EMPTY_AUDIO_STATE;
  private readonly listeners = new Listeners();
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(source: MediaSource) {
    const el = document.createElement('audio');
    // Until the first play, only what the duration needs.
    el.preload = 'metadata';
    this.el = el;
    // Without a playable address the button keeps its spinner, as on the phone.
    this.loader = new MediaLoader(el, source, () => {});
    for (const name of ['loadedmetadata', 'durationchange', 'canplay', 'waiting', 'seeked', 'error']) {
      el.addEventListener(name, () => this.publish());
    }
    el.addEventListener('play', () => {
      if (this.ticker === null) this.ticker = setInterval(() => this.publish(), TICK_MS);
      this.publish();
    });
    el.addEventListener('pause', () => {
      this.stopTicking();
      this.publish();
    });
    el.addEventListener('ended', () => this.publish(true));
  }

  getState = () => this.state;
  subscribe = this.listeners.subscribe;

  play() {
    this.loader.played();
    this.el.play().catch(appLog.drop('audio.play'));
  }
  pause() {
    this.el.pause();
  }
  async seekTo(seconds: number) {
    this.el.currentTime = seconds;
  }
  setRate(rate: number) {
    this.el.playbackRate = rate;
  }
  // The browser has no lock screen of the app's own.
  showOnLockScreen(_info: LockScreenInfo) {}
  clearLockScreen() {}

  open() {
    this.loader.open();
  }
  close() {
    this.stopTicking();
    this.loader.close();
  }

  private publish(justFinished = false) {
    const el = this.el;
    this.state = {
      loaded: el.readyState >= HTMLMediaElement.HAVE_METADATA,
      playing: !el.paused && !el.ended,
      position: finiteOrZero(el.currentTime),
      duration: finiteOrZero(el.duration),
      justFinished,
    };
    this.listeners.emit();
  }
  private stopTicking() {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

function useAudio(source: MediaSource): AudioControl {
  const [audio] = useState(() => new WebAudio(source));
  useEffect(() => {
    audio.open();
    return () => audio.close();
  }, [audio]);
  return audio;
}

export const audioSeam: AudioSeam = { useAudio, setAudioMode: async () => {} };
