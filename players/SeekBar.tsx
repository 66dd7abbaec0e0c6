import { memo, useRef } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { colors, outline, radii } from '@/core/look';
import { fmtTime } from '@/players/format';

/** Share of the media played, for the bar: 0 while the duration is unknown, never past 1. */
export function playedFraction(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(Math.max(position / duration, 0), 1);
}

/** Seconds that one increment or decrement of the bar moves, as the skip buttons do. */
export const SEEK_STEP_S = 10;

/** The share of the media to seek to after stepping by `seconds`; nothing while the duration is unknown. */
export function steppedFraction(position: number, duration: number, seconds: number): number | null {
  if (!(duration > 0)) return null;
  const from = Number.isFinite(position) ? position : 0;
  return Math.min(Math.max((from + seconds) / duration, 0), 1);
}

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

interface Props {
  position: number;
  duration: number;
  label: string;
  /** The finger's place in the bar as a share of its width (not clamped). */
  onSeek(fraction: number): void;
  thumbBorder?: boolean;
  height?: number;
}

/** A track with a fill and a thumb; touching it or moving the finger along it seeks. */
export const SeekBar = memo(function SeekBar({ position, duration, label, onSeek, thumbBorder = false, height = 24 }: Props) {
  const width = useRef(1);
  const fraction = playedFraction(position, duration);
  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width || 1;
  };
  const seek = (e: GestureResponderEvent) => onSeek(e.nativeEvent.locationX / width.current);
  const pct = `${fraction * 100}%` as const;
  // TalkBack's swipe up and down on an adjustable element.
  const onAction = (e: AccessibilityActionEvent) => {
    const step = e.nativeEvent.actionName === 'increment' ? SEEK_STEP_S : e.nativeEvent.actionName === 'decrement' ? -SEEK_STEP_S : 0;
    const target = step === 0 ? null : steppedFraction(position, duration, step);
    if (target !== null) onSeek(target);
  };
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      // aria-valuetext reaches the phone's accessibility services and the web preview's DOM alike.
      aria-valuetext={`${fmtTime(position)} z ${fmtTime(duration)}`}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={seek}
      onResponderMove={seek}
      style={[styles.bar, { height }]}
    >
      {/* The children take no touches, so locationX is always measured in the bar itself. */}
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.fill, { width: pct }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, thumbBorder && styles.thumbBorder, { left: pct }]} />
    </View>
  );
});

const THUMB = 16;

const styles = StyleSheet.create({
  bar: { justifyContent: 'center' },
  track: { height: 6, borderRadius: radii.hairline, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.coral },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginLeft: -THUMB / 2,
    backgroundColor: colors.sun,
  },
  thumbBorder: outline,
});
