// The video's bottom bar: seek bar, play, skips, time, speed and full screen.
import { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, outline, radii } from '@/core/look';
import { Icon, type IconName } from '@/ui/icons';
import { Txt } from '@/ui/text';
import { fmtSpeed, fmtTime } from '@/players/format';
import { SeekBar } from '@/players/SeekBar';
import type { TimeStore } from '@/players/timeStore';

const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The bar holds no playback state of its own: the parent passes playing, rate and full screen, and
 * only position and duration come from the store.
 */
export interface BarProps {
  time: TimeStore;
  playing: boolean;
  rate: number;
  fullscreen: boolean;
  onToggle(): void;
  /**
   * The spoken labels in the bar say 10 seconds, so this handler and the next must skip by that
   * much.
   */
  onBack(): void;
  onForward(): void;
  onSpeed(): void;
  /**
   * Handed straight to the seek bar, so the share can lie below 0 or above 1 and the receiver has
   * to clamp it.
   */
  onSeek(fraction: number): void;
  /**
   * When left out, the bar has no full-screen button, whatever the fullscreen flag says.
   */
  onToggleFullscreen?: () => void;
}

type BarButtonProps = { label: string; icon: IconName; onPress: () => void };

/** An icon button of the bottom bar, named for TalkBack by what it does. */
function BarButton({ label, icon, onPress }: BarButtonProps) {
  // The icon gets no label of its own here, so this one names the button for screen readers and
  // for tests that look it up by role.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={HIT} onPress={onPress} style={styles.control}>
      <Icon name={icon} size={22} color={colors.ink} />
    </Pressable>
  );
}

/** The bottom bar; the only part that follows the time updates. */
export const ControlBar = memo(function ControlBar(p: BarProps) {
  const { position, duration } = useSyncExternalStore(p.time.subscribe, p.time.getState);
  return (
    <View style={styles.bar}>
      <SeekBar position={position} duration={duration} label="Posun vo videu" onSeek={p.onSeek} />
      {/* Where one line cannot hold them (a large font, a narrow screen), the speed and full screen move to a
          second line, and then the time; the time itself never breaks. */}
      <View style={styles.row}>
        <View style={styles.group}>
          <BarButton label={p.playing ? 'Pozastaviť' : 'Prehrať'} icon={p.playing ? 'pause' : 'play'} onPress={p.onToggle} />
          <BarButton label="Späť o 10 sekúnd" icon="play-back" onPress={p.onBack} />
          <BarButton label="Dopredu o 10 sekúnd" icon="play-forward" onPress={p.onForward} />
        </View>
        <Txt look="time" numberOfLines={1} style={styles.time}>{`${fmtTime(position)} / ${fmtTime(duration)}`}</Txt>
        <View style={[styles.group, styles.end]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Rýchlosť prehrávania" hitSlop={HIT} onPress={p.onSpeed} style={styles.control}>
            <Txt look="control">{fmtSpeed(p.rate)}</Txt>
          </Pressable>
          {p.onToggleFullscreen ? (
            <BarButton
              label={p.fullscreen ? 'Ukončiť celú obrazovku' : 'Celá obrazovka'}
              icon={p.fullscreen ? 'contract' : 'expand'}
              onPress={p.onToggleFullscreen}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    paddingHorizontal: 10,
    paddingTop: 2,
    paddingBottom: 6,
    backgroundColor: colors.cream,
    ...outline,
    borderRadius: radii.note,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 },
  group: { flexDirection: 'row', alignItems: 'center' },
  end: { marginLeft: 'auto' },
  control: { paddingHorizontal: 6, paddingVertical: 2 },
  time: { marginLeft: 6 },
});
