import { useState } from 'react';
import type { VideoControl, VideoEvents, VideoSeam, VideoStatus } from '@/players/platform/videoTypes';
import type { MediaSource } from '@/players/source';

export type VideoCall = ['play'] | ['pause'] | ['replay'] | ['skip', number] | ['seekTo', number] | ['setRate', number];

/** A video player whose events the test emits; it records what the app asked of it. */
export class FakeVideo implements VideoControl {
  playing = false;
  status: VideoStatus = 'loading';
  duration = 0;
  readonly calls: VideoCall[] = [];
  private listeners = new Set<VideoEvents>();

  constructor(readonly source: MediaSource) {}

  play() {
    this.calls.push(['play']);
  }
  pause() {
    this.calls.push(['pause']);
  }
  replay() {
    this.calls.push(['replay']);
  }
  skip(seconds: number) {
    this.calls.push(['skip', seconds]);
  }
  seekTo(seconds: number) {
    this.calls.push(['seekTo', seconds]);
  }
  setRate(rate: number) {
    this.calls.push(['setRate', rate]);
  }
  listen(events: VideoEvents) {
    this.listeners.add(events);
    // As the platform forms: a player loaded already tells it at once.
    if (this.duration > 0) events.loaded?.(this.duration);
    return () => {
      this.listeners.delete(events);
    };
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  emitPlaying(isPlaying: boolean) {
    this.playing = isPlaying;
    this.listeners.forEach((l) => l.playing?.(isPlaying));
  }
  emitStatus(status: VideoStatus) {
    this.status = status;
    this.listeners.forEach((l) => l.status?.(status));
  }
  emitTime(seconds: number) {
    this.listeners.forEach((l) => l.time?.(seconds));
  }
  /** The source loaded: the duration becomes known and the player is ready. */
  emitLoaded(duration: number) {
    this.duration = duration;
    this.listeners.forEach((l) => l.loaded?.(duration));
    this.emitStatus('readyToPlay');
  }
  /** Played to the end: the platform stops playing, then reports the end. */
  emitEnded() {
    this.emitPlaying(false);
    this.listeners.forEach((l) => l.ended?.());
  }
}

export interface FakeVideoSeam extends VideoSeam {
  /** Every player made, oldest first. */
  readonly players: FakeVideo[];
  /** The newest player. */
  readonly last: FakeVideo;
}

export function fakeVideoSeam(): FakeVideoSeam {
  const players: FakeVideo[] = [];
  return {
    players,
    get last() {
      const p = players[players.length - 1];
      if (!p) throw new Error('no video player was made');
      return p;
    },
    useVideo(source: MediaSource) {
      const [player] = useState(() => {
        const p = new FakeVideo(source);
        players.push(p);
        return p;
      });
      return player;
    },
    Surface: () => null,
  };
}
