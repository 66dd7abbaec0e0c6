/*
 * Draws a video with its own overlay of controls and keeps a watch counter and a time store in
 * step with the platform player. Player events arrive through one `listen` subscription and become
 * React state, watch reports and stored times; presses go the other way, straight to the player.
 * Whether it plays is taken from the player's events, not assumed on a press. The position lives
 * in the time store handed to the control bar, not in component state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { colors, mediaBlack, outline } from '@/core/look';
import { Icon } from '@/ui/icons';
import { Txt } from '@/ui/text';
import type { WatchReport } from '@/players/watchCounter';
import { nextSpeed } from '@/players/format';
import type { VideoStatus } from '@/players/platform/videoTypes';
import { usePlayersSeams } from '@/players/seams';
import { ControlBar } from '@/players/VideoControlBar';
import { safeSource, type MediaSource } from '@/players/source';
import { TimeStore } from '@/players/timeStore';
import { useWatchReports } from '@/players/useWatchReports';
import { WatchCounter } from '@/players/watchCounter';

/**
 * Counted from the latest `showControls` call, as each call starts the wait again.
 */
export const HIDE_CONTROLS_MS = 3000;
export const VIDEO_SKIP_SECONDS = 10;
/** As long as a download may go without a byte: a wait this long is no slow link but a dead one. */
export const LOAD_LIMIT_MS = 30_000;

export interface VideoPlayerProps {
  source: MediaSource;
  /** Seconds to resume at; used only when more than 5 s from both ends. */
  startAt?: number;
  /**
   * Chooses the layout here: filling the parent, or full width at 16:9. Entering and leaving full
   * screen is the parent's work.
   */
  fullscreen?: boolean;
  /** Without it there is no full-screen button. */
  onToggleFullscreen?: () => void;
  onProgress?: (report: WatchReport) => void;
  onEnded?: () => void;
}

/** The lesson video with the app's own controls. A new source address makes a new player. */
export const VideoPlayer = memo(function VideoPlayer(props: VideoPlayerProps) {
  // The key makes React drop the old body when the address changes, so everything made once in a
  // `useState` initialiser (source, counter, time store) starts afresh. New headers on the same
  // address keep the running body.
  return <VideoPlayerBody key={props.source.uri} {...props} />;
});

function VideoPlayerBody({ source, startAt, fullscreen = false, onToggleFullscreen, onProgress, onEnded }: VideoPlayerProps) {
  const seam = usePlayersSeams().video;
  // Made for one source: a later change of its headers does not restart playback.
  const [played] = useState(() => safeSource(source));
  const video = seam.useVideo(played);
  const [counter] = useState(() => new WatchCounter());
  const [time] = useState(() => new TimeStore());
  const [show, setShow] = useState(true);
  const [ended, setEnded] = useState(false);
  const [playing, setPlaying] = useState(() => video.playing);
  const [status, setStatus] = useState<VideoStatus>(() => video.status);
  // A dead link takes the request and never answers: a load or stall that long counts as failed.
  const [stuck, setStuck] = useState(false);
  // The timeout changes only what is shown: `status` itself stays 'loading', and the next status
  // event clears `stuck`.
  const shownStatus: VideoStatus = stuck ? 'error' : status;
  const [rate, setRate] = useState(1);

  const { tick, report, startOnce, finish } = useWatchReports(counter, { startAt, onProgress, onEnded });
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  // The old timer goes first, so at most one is pending: a press 2 s after the last one moves the
  // hiding to 5 s, not 3 s. If the timer runs out while paused, `visible` still keeps the controls
  // up.
  const showControls = useCallback(() => {
    setShow(true);
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setShow(false);
    }, HIDE_CONTROLS_MS);
  }, [cancelHide]);

  // Repeated 'loading' events leave `status` unchanged and do not restart the effect, so the 30 s
  // run from the first of them. A change to another status clears the timer.
  useEffect(() => {
    if (status !== 'loading') return;
    const timer = setTimeout(() => setStuck(true), LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [status]);

  // The callbacks from `useWatchReports` are dependencies: if one got a new identity on each
  // render, each render would unsubscribe, cancel the hide timer and subscribe again.
  useEffect(() => {
    const off = video.listen({
      playing(isPlaying) {
        setPlaying(isPlaying);
        if (isPlaying) {
          showControls();
        } else {
          cancelHide();
          setShow(true);
          // Stopped before the report, so the report is made from a counter that no longer runs.
          counter.stop();
          report();
        }
      },
      status(next) {
        setStatus(next);
        // Any status event shows that the player still answers, so it takes back the timeout's
        // error and a late load can recover.
        setStuck(false);
      },
      time(t) {
        const d = video.duration;
        tick(t, video.playing, d);
        // A duration that is 0 or NaN fails `d > 0` and is passed as undefined, not stored as a
        // length.
        time.set(t, d > 0 ? d : undefined);
      },
      loaded(d) {
        counter.setDuration(d);
        time.setDuration(d);
        // Player, counter and time store are moved together, so the bar shows the resume point
        // without waiting for the next time event.
        startOnce(d, (at) => {
          video.seekTo(at);
          counter.setPosition(at);
          time.set(at);
        });
      },
      ended() {
        // Stays set through later play events; a replay or a seek clears it.
        setEnded(true);
        setShow(true);
        finish();
      },
    });
    // A status the player reached between the first render and this subscription is told by no event.
    setStatus(video.status);
    return () => {
      off();
      cancelHide();
    };
  }, [video, counter, time, tick, report, startOnce, finish, showControls, cancelHide]);

  const toggle = useCallback(() => {
    // Tested before `playing`: a finished video is not playing either and would otherwise get a
    // plain `play` instead of a replay.
    if (ended) {
      video.replay();
      setEnded(false);
    } else if (playing) {
      video.pause();
    } else {
      video.play();
    }
  }, [ended, playing, video]);

  const skipBack = useCallback(() => {
    video.skip(-VIDEO_SKIP_SECONDS);
    showControls();
  }, [video, showControls]);

  const skipForward = useCallback(() => {
    video.skip(VIDEO_SKIP_SECONDS);
    showControls();
  }, [video, showControls]);

  // The rate is held here because no event of the subscription reports it. From 2 the next speed
  // is 0.75, then 1.
  const cycleSpeed = useCallback(() => {
    const next = nextSpeed(rate);
    video.setRate(next);
    setRate(next);
    showControls();
  }, [rate, video, showControls]);

  // Turns a fraction of the bar into seconds, held between 0 and 1: with 600 s, 0.25 gives 150 and
  // 1.2 gives 600. The duration is read from the store at the time of the call; while it is 0
  // there is no seek, only the controls are shown.
  const seek = useCallback(
    (fraction: number) => {
      const d = time.getState().duration;
      if (d > 0) {
        const at = Math.min(Math.max(fraction, 0), 1) * d;
        video.seekTo(at);
        time.set(at);
        counter.setPosition(at);
        setEnded(false);
      }
      showControls();
    },
    [time, video, counter, showControls],
  );

  const visible = show || !playing;

  // Hides only while playing. Paused, the controls cannot be hidden, so a tap just shows them
  // again.
  const tap = () => {
    if (visible && playing) {
      cancelHide();
      setShow(false);
    } else {
      showControls();
    }
  };

  const Surface = seam.Surface;
  // Play and pause are the bar's button made large for a finger (twin: TalkBack and the keyboard take the
  // bar's, so the screen has one "Prehrať"); "Pozrieť znova" is its own.
  const big = ended
    ? { icon: 'refresh' as const, label: 'Pozrieť znova', twin: false }
    : playing
      ? { icon: 'pause' as const, label: 'Pozastaviť', twin: true }
      : { icon: 'play' as const, label: 'Prehrať', twin: true };

  return (
    <View style={[styles.box, fullscreen ? styles.fill : styles.ratio]}>
      <Surface video={video} style={StyleSheet.absoluteFill} />
      <Pressable accessibilityRole="button" accessibilityLabel="Zobraziť ovládanie" style={StyleSheet.absoluteFill} onPress={tap} />
      {shownStatus === 'loading' ? (
        <View pointerEvents="none" style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.sun} accessibilityLabel="Načítavam" />
        </View>
      ) : null}
      {shownStatus === 'error' ? (
        <View pointerEvents="none" style={styles.errorBox}>
          <Txt look="label" style={styles.error}>
            Video sa nepodarilo načítať.
          </Txt>
        </View>
      ) : null}
      {visible && shownStatus !== 'loading' ? (
        <View pointerEvents="box-none" style={styles.center} {...(big.twin ? TWIN : null)}>
          <Pressable
            testID="video-big-button"
            accessibilityRole="button"
            accessibilityLabel={big.label}
            focusable={!big.twin}
            onPress={toggle}
            style={styles.bigButton}
          >
            <Icon name={big.icon} size={34} color={colors.ink} />
          </Pressable>
        </View>
      ) : null}
      {visible ? (
        <ControlBar
          time={time}
          playing={playing}
          rate={rate}
          fullscreen={fullscreen}
          onToggle={toggle}
          onBack={skipBack}
          onForward={skipForward}
          onSpeed={cycleSpeed}
          onSeek={seek}
          onToggleFullscreen={onToggleFullscreen}
        />
      ) : null}
    </View>
  );
}

const BIG = 68;

/** Left out of what TalkBack and the preview's screen readers see. */
const TWIN = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

/**
 * The 40 of bottom padding in `center` lifts the big button 20 above the true middle; a radius of
 * half `BIG` makes it round.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: mediaBlack, overflow: 'hidden' },
  ratio: { width: '100%', aspectRatio: 16 / 9 },
  fill: { flex: 1, alignSelf: 'stretch' },
  spinner: { position: 'absolute', top: '42%', left: 0, right: 0, alignItems: 'center' },
  errorBox: { position: 'absolute', top: '45%', left: 16, right: 16, alignItems: 'center' },
  error: { color: colors.white, textAlign: 'center' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  bigButton: {
    width: BIG,
    height: BIG,
    borderRadius: BIG / 2,
    backgroundColor: colors.sun,
    ...outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
