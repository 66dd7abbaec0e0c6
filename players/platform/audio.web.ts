import { useEffect, useState } from 'react';
import { Listeners } from '@/core/listeners';
import type { MediaSource } from '@/players/source';
import { EMPTY_AUDIO_STATE, type AudioControl, type AudioSeam, type AudioState, type LockScreenInfo } from '@/players/platform/audioTypes';
import { finiteOrZero, MediaLoader } from '@/players/platform/webMedia';

class WebAudio implements AudioControl {
  private readonly el: HTMLAudioElement;
  private readonly loader: MediaLoader;
  private state: AudioState = EMPTY_AUDIO_STATE;
  private readonly listeners = new Listeners();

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
    // The element's own time updates (four a second while it plays), not a timer: a hidden page's
    // timers are slowed down, its media events are not.
    for (const name of ['play', 'pause', 'timeupdate']) {
      el.addEventListener(name, () => this.publish());
    }
    el.addEventListener('ended', () => this.publish(true));
  }

  getState = () => this.state;
  subscribe = this.listeners.subscribe;

  play() {
    this.loader.played();
    // The promise rejects when the browser refuses playback or a pause interrupts the start. The
    // rejection is dropped, as the state is taken from the element and its events.
    this.el.play().catch(() => {});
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
}

function useAudio(source: MediaSource): AudioControl {
  // Made once per mount: a later change of `source` does not replace the element.
  const [audio] = useState(() => new WebAudio(source));
  // Opening here and not in the constructor gives every open its matching close in the cleanup.
  useEffect(() => {
    audio.open();
    return () => audio.close();
  }, [audio]);
  return audio;
}

export const audioSeam: AudioSeam = { useAudio, setAudioMode: async () => {} };
