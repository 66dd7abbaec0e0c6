import { createSeams } from '@/core/seams';
import type { AudioSeam } from '@/players/platform/audioTypes';
import type { OrientationLocks } from '@/players/platform/orientationTypes';
import type { VideoSeam } from '@/players/platform/videoTypes';

export interface PlayersSeams {
  video: VideoSeam;
  audio: AudioSeam;
  orientation: OrientationLocks;
}

// The platform players are loaded on first use: a screen that only ever plays through
// another seam never loads the native modules.
export const { SeamsProvider: PlayersSeamsProvider, useSeams: usePlayersSeams } = createSeams<PlayersSeams>({
  video: () => (require('@/players/platform/video') as typeof import('@/players/platform/video')).videoSeam,
  audio: () => (require('@/players/platform/audio') as typeof import('@/players/platform/audio')).audioSeam,
  orientation: () => (require('@/players/platform/orientation') as typeof import('@/players/platform/orientation')).orientationLocks,
});
