/*
 * Draws the lesson's audio card and ties one audio control, taken from the players seam, to the
 * lock screen, the watch reports and the buttons. The outer component is keyed by the source
 * address, so the body below it keeps one source and one counter for its whole life. Status
 * updates take two paths: an effect compares them with the previous state and passes changes to
 * the watch reports, while the inner controls subscribe on their own and redraw with them. Button
 * presses go the other way, straight to the audio control, and the screen changes when the control
 * reports its new state.
 */
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { appLog } from '@/core/appLog';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { colors, outline, radii, weights } from '@/core/look';
import type { WatchReport } from '@/players/watchCounter';
import { LogoMark } from '@/ui/brand';
import { Card } from '@/ui/components';
import { Icon } from '@/ui/icons';
import { Txt } from '@/ui/text';
import { fmtSpeed, fmtTime, nextSpeed } from '@/players/format';
import type { AudioControl } from '@/players/platform/audioTypes';
import { SeekBar } from '@/players/SeekBar';
import { usePlayersSeams } from '@/players/seams';
import { safeSource, type MediaSource } from '@/players/source';
import { useWatchReports } from '@/players/useWatchReports';
import { WatchCounter } from '@/players/watchCounter';

/**
 * The accessibility labels of the two skip buttons spell out 15, so they must change together with
 * this value.
 */
export const AUDIO_SKIP_SECONDS = 15;
export const LOCK_SCREEN_ALBUM = 'Kurzy velarie';

export interface AudioPlayerProps {
  source: MediaSource;
  /** The lesson's title. */
  title: string;
  /** The course's title. */
  subtitle: string;
  /** Background of the picture square. */
  color: string;
  /** Absolute address of the course picture. */
  artwork?: string;
  /**
   * Seconds to resume at. It can take effect once the audio is loaded and its duration is above 0.
   */
  startAt?: number;
  onProgress?: (report: WatchReport) => void;
  onEnded?: () => void;
}

/** The lesson audio: plays on with the screen off and shows its controls on the lock screen. */
export const AudioPlayer = memo(function AudioPlayer(props: AudioPlayerProps) {
  // A new address remounts the body, which gives it a fresh counter and puts the speed back to 1.
  // A new source object with the same address does not.
  return <AudioPlayerBody key={props.source.uri} {...props} />;
});

/** Finished, for the play button: at the end and not playing. */
export function isFinished(position: number, duration: number, playing: boolean): boolean {
  // With a duration of 60, a pause at 59.5 counts as finished and one at 59.4 does not. Without
  // the check on duration, an audio of unknown length at 0 would count as finished, since 0 >=
  // -0.5.
  return duration > 0 && position >= duration - 0.5 && !playing;
}

/** Where a skip of `delta` seconds lands: within the audio, or at 0 while its length is unknown. */
export function skipTarget(position: number, duration: number, delta: number): number {
  // Written as a negation so that NaN is caught along with 0.
  if (!(duration > 0)) return 0;
  // In 60 s of audio, -15 from 8 lands at 0 and +15 from 55 lands at 60.
  return Math.min(Math.max(position + delta, 0), duration);
}

/**
 * Brings a skip icon of 28 to a touch target of 48 in each direction (28 + 10 + 10).
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * Shared rejection handler for the audio promises, which are not awaited; without it a failed seek
 * would be an unhandled rejection.
 */
const ignore = appLog.drop('audio.player');

function AudioPlayerBody({ source, title, subtitle, color, artwork, startAt, onProgress, onEnded }: AudioPlayerProps) {
  const seam = usePlayersSeams().audio;
  // The source is taken at mount and kept, so later props with other headers for the same address
  // do not reach the audio.
  const [played] = useState(() => safeSource(source));
  const audio = seam.useAudio(played);
  const [counter] = useState(() => new WatchCounter());
  // The snapshot is just the boolean, so position updates do not redraw the card, only the
  // controls inside it.
  const playing = useSyncExternalStore(audio.subscribe, () => audio.getState().playing);

  const { tick, report, startOnce, finish } = useWatchReports(counter, { startAt, onProgress, onEnded });

  // Runs again when a title or the picture changes: the cleanup clears the old lock screen entry
  // before the new one is shown.
  useEffect(() => {
    seam.setAudioMode().catch(ignore);
    try {
      // The artworkUrl key is left out altogether when there is no picture, rather than passed as
      // undefined.
      audio.showOnLockScreen({ title, artist: subtitle, albumTitle: LOCK_SCREEN_ALBUM, ...(artwork ? { artworkUrl: artwork } : {}) });
    } catch (error) {
      appLog.note('audio.lockScreen', error);
      // the lock screen is a bonus; playback on the page goes on
    }
    return () => {
      // An error thrown from an effect's cleanup would go to React's error handling and could take
      // down the screen around the player.
      try {
        audio.clearLockScreen();
      } catch {
        // already gone with the player
      }
    };
  }, [seam, audio, title, subtitle, artwork]);

  // Turns raw status updates into watch reports. The previous state lives in local variables, so
  // it starts afresh with each subscription and causes no renders.
  useEffect(() => {
    let last = audio.getState();
    let wasPlaying = last.playing;
    const onStatus = () => {
      const s = audio.getState();
      // Comes before the tick, so the resume position is offered before any position is counted.
      // Nothing in this effect remembers whether the seek was made; each loaded status offers it
      // again.
      if (s.loaded && s.duration > 0) startOnce(s.duration, (at) => void audio.seekTo(at).catch(ignore));
      // A status that changes none of the three, such as one that only flips loaded, is not
      // counted.
      if (s.position !== last.position || s.duration !== last.duration || s.playing !== last.playing) {
        tick(s.position, s.playing, s.duration);
        last = s;
        // Reports on the step from playing to paused, after the tick, so the report includes the
        // last position. Further updates while paused do not report again.
        if (wasPlaying && !s.playing) report();
        wasPlaying = s.playing;
      }
      // Outside the comparison above, so an end that arrives with unchanged position and playing
      // still counts.
      if (s.justFinished) finish();
    };
    const off = audio.subscribe(onStatus);
    // An audio that loaded before this subscription does not tell its load again.
    const now = audio.getState();
    if (now.loaded && now.duration > 0) startOnce(now.duration, (at) => void audio.seekTo(at).catch(ignore));
    return off;
  }, [audio, tick, report, startOnce, finish]);

  return (
    <Card kind="panel" style={styles.card}>
      <View style={styles.top}>
        <View style={[styles.square, { backgroundColor: color }]}>
          <LogoMark size={54} animated={playing} />
        </View>
        <View style={styles.heading}>
          <Txt look="kicker" style={styles.kicker}>
            Zvuk lekcie
          </Txt>
          <Txt look="heading" style={styles.title} numberOfLines={3}>
            {title}
          </Txt>
          <Txt look="line" style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Txt>
        </View>
      </View>
      <AudioControls audio={audio} />
      <Txt look="hint" style={styles.hint}>
        Hrá aj pri zhasnutom displeji – ovládanie nájdete na zamknutej obrazovke.
      </Txt>
    </Card>
  );
}

/** Seek bar, times and buttons: the part that follows the status updates. */
const AudioControls = memo(function AudioControls({ audio }: { audio: AudioControl }) {
  // Both functions are passed without their object, so they must work without `this`. getState
  // must also return the same object until something changes, or React would keep re-rendering.
  const { loaded, playing, position, duration } = useSyncExternalStore(audio.subscribe, audio.getState);
  const [speed, setSpeed] = useState(1);
  const finished = isFinished(position, duration, playing);

  // Takes a share of the bar's width, which may lie outside 0 to 1 when the finger leaves the bar.
  // The duration is read at the time of the call, so the callback need not change with it.
  const seek = useCallback(
    (fraction: number) => {
      const d = audio.getState().duration;
      if (d > 0) audio.seekTo(Math.min(Math.max(fraction, 0), 1) * d).catch(ignore);
    },
    [audio],
  );

  // Reads the state at the press, not the one last drawn, so a quick second press starts from the
  // newest position the control holds.
  const skip = (delta: number) => {
    const s = audio.getState();
    audio.seekTo(skipTarget(s.position, s.duration, delta)).catch(ignore);
  };

  const toggle = () => {
    if (playing) {
      audio.pause();
      return;
    }
    // At the end the button restarts from 0. The seek is not awaited; play is requested right
    // after it.
    if (finished) audio.seekTo(0).catch(ignore);
    audio.play();
  };

  const cycleSpeed = () => {
    const next = nextSpeed(speed);
    // The rate goes first: if setting it throws, the label keeps the old speed.
    audio.setRate(next);
    setSpeed(next);
  };

  return (
    <>
      <SeekBar position={position} duration={duration} label="Posun v nahrávke" onSeek={seek} thumbBorder height={28} />
      <View style={styles.times}>
        <Txt look="time" numberOfLines={1}>
          {fmtTime(position)}
        </Txt>
        <Txt look="time" numberOfLines={1}>{`-${fmtTime(Math.max(duration - position, 0))}`}</Txt>
      </View>
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" accessibilityLabel="Rýchlosť prehrávania" hitSlop={HIT} onPress={cycleSpeed} style={styles.side}>
          <Txt look="control" style={styles.speed}>
            {fmtSpeed(speed)}
          </Txt>
        </Pressable>
        {/* The skips and play stay together; where the row is too narrow for all (a zoomed screen), the speed
            takes a line above them. */}
        <View style={styles.core}>
          <Pressable accessibilityRole="button" accessibilityLabel="Späť o 15 sekúnd" hitSlop={HIT} onPress={() => skip(-AUDIO_SKIP_SECONDS)}>
            <Icon name="play-back" size={28} color={colors.ink} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={playing ? 'Pozastaviť' : 'Prehrať'} onPress={toggle} style={styles.play}>
            {!loaded ? (
              <ActivityIndicator testID="audio-loading" color={colors.ink} aria-hidden />
            ) : (
              <Icon name={playing ? 'pause' : finished ? 'refresh' : 'play'} size={32} color={colors.ink} />
            )}
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Dopredu o 15 sekúnd" hitSlop={HIT} onPress={() => skip(AUDIO_SKIP_SECONDS)}>
            <Icon name="play-forward" size={28} color={colors.ink} />
          </Pressable>
        </View>
        <View style={styles.side} />
      </View>
    </>
  );
});

const SQUARE = 76;
const PLAY = 66;

/**
 * The controls row has a `side` of width 64 at both ends, the second one empty, so that
 * space-between keeps the skips and play in the middle.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  // Beside the square while the title has room; on a narrow (zoomed) screen under it, not broken inside words.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: radii.note,
    ...outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  kicker: { letterSpacing: 1 },
  title: { fontSize: 17, marginTop: 2 },
  subtitle: { fontWeight: weights.regular, marginTop: 2 },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -4 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: 8 },
  core: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  side: { width: 64, alignItems: 'center' },
  speed: { fontSize: 16 },
  play: {
    width: PLAY,
    height: PLAY,
    borderRadius: PLAY / 2,
    backgroundColor: colors.sun,
    ...outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontWeight: weights.regular, textAlign: 'center' },
});
