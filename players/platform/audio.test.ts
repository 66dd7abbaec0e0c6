import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { NativeAudio } from '@/players/platform/audio';

// The native module is not there in tests; the player object below stands in for what it makes.
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(), useAudioPlayer: jest.fn() }));

/** The Expo audio player: its status now, and the one status listener the app adds. */
function expoAudio(status: Partial<AudioStatus>) {
  let listener: ((s: AudioStatus) => void) | null = null;
  const p = {
    currentStatus: status,
    addListener: (_name: string, l: (s: AudioStatus) => void) => {
      listener = l;
      return { remove: () => (listener = null) };
    },
  };
  return { p, send: (s: Partial<AudioStatus>) => listener?.(s as AudioStatus), audio: new NativeAudio(p as unknown as AudioPlayer) };
}

describe('the phone’s audio player, listened to', () => {
  it('a load that came before anyone listened is told to the first listener', () => {
    const { p, audio } = expoAudio({ isLoaded: false, duration: 0, currentTime: 0 });
    // Paused, the library sends its load once, while the screen has not subscribed yet.
    p.currentStatus = { isLoaded: true, duration: 1800, currentTime: 0, playing: false };
    const heard = jest.fn(() => audio.getState());
    audio.subscribe(heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(audio.getState()).toMatchObject({ loaded: true, duration: 1800, justFinished: false });
  });

  it('without a change before the subscription tells nothing; then each update', () => {
    const { audio, send } = expoAudio({ isLoaded: true, duration: 60, currentTime: 3 });
    const heard = jest.fn();
    audio.subscribe(heard);
    expect(heard).not.toHaveBeenCalled();
    send({ isLoaded: true, duration: 60, currentTime: 3.25, playing: true });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(audio.getState()).toMatchObject({ position: 3.25, playing: true });
  });
});
