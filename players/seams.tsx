import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AudioSeam } from '@/players/platform/audioTypes';
import type { VideoSeam } from '@/players/platform/video';

export interface PlayerSeams {
  video?: VideoSeam;
  audio?: AudioSeam;
}

const SeamsContext = createContext<PlayerSeams | null>(null);

/** Puts other players under the players below it (tests give the fakes of players/testing). */
export function PlayerSeamsProvider({ video, audio, children }: PlayerSeams & { children: ReactNode }) {
  const outer = useContext(SeamsContext);
  const v = video ?? outer?.video;
  const a = audio ?? outer?.audio;
  const value = useMemo(() => ({ video: v, audio: a }), [v, a]);
  return <SeamsContext.Provider value={value}>{children}</SeamsContext.Provider>;
}

// The platform players are loaded on first use: a screen that only ever plays through
// another seam never loads the native modules.
let platformVideo: VideoSeam | undefined;
let platformAudio: AudioSeam | undefined;

export function useVideoSeam(): VideoSeam {
  const given = useContext(SeamsContext)?.video;
  if (given) return given;
  platformVideo ??= (require('@/players/platform/video') as typeof import('@/players/platform/video')).videoSeam;
  return platformVideo;
}

export function useAudioSeam(): AudioSeam {
  const given = useContext(SeamsContext)?.audio;
  if (given) return given;
  platformAudio ??= (require('@/players/platform/audio') as typeof import('@/players/platform/audio')).audioSeam;
  return platformAudio;
}
