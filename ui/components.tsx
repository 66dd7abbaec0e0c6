import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  type HostInstance,
} from 'react-native';

import { colors, outline, PRESSED_OPACITY, radii, shadows, thinOutline } from '@/core/look';
import { Txt } from '@/ui/text';
import { buttonBackground, noteBackground, progressPercent, type ButtonKind, type NoteTone } from '@/ui/rules';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** The pressable itself, for moving the keyboard's focus onto it. */
  ref?: Ref<HostInstance>;
};

export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
  style,
  accessibilityLabel,
  testID,
  ref,
}: ButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      // The label stays the accessible name while the spinner stands in for it.
      accessibilityLabel={accessibilityLabel ?? label}
      // aria-* reach the web preview too, where accessibilityState is dropped.
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: buttonBackground(kind) },
        disabled && styles.faded,
        pressed && styles.buttonPressed,
        style,
      ]}
    >
      {busy ? (
        // The button itself tells that it is busy; its spinner is only drawn.
        <ActivityIndicator size="small" color={colors.ink} aria-hidden />
      ) : (
        <Txt look="button">{label}</Txt>
      )}
    </Pressable>
  );
}

/** Pull-to-refresh in the app's coral, for a list's refreshControl. */
export function coralRefresh(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.coral]} tintColor={colors.coral} />;
}

/**
 * "card": the white card (radius 20, 16 points of padding, shadow 4 below). "row": a raised list row
 * (radius 18, padding 12, shadow 3). "plainRow": a list row without a shadow (radius 16, padding 12).
 * "panel": a player's card without a shadow (radius 18, padding 16).
 */
export type CardKind = 'card' | 'row' | 'plainRow' | 'panel';

export type CardProps = {
  children?: ReactNode;
  kind?: CardKind;
  /** No padding, and the content is clipped to the corners: for a cover or a stripe at the edge. */
  flush?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** With it the card is one pressable whole that fades a little while pressed. */
  onPress?: () => void;
  accessibilityRole?: 'button' | 'link';
  accessibilityLabel?: string;
};

export function Card({ children, kind = 'card', flush = false, style, testID, onPress, accessibilityRole, accessibilityLabel }: CardProps) {
  const look = [styles.surface, styles[kind], flush && styles.flush];
  if (!onPress) {
    return (
      <View testID={testID} style={[look, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [look, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

export type TagProps = { text: string; background: string; testID?: string };

/** A small rounded label on a card: a ticket's state, the free places of a term. */
export function Tag({ text, background, testID }: TagProps) {
  return (
    <View testID={testID} style={[styles.tag, { backgroundColor: background }]}>
      <Txt look="tag">{text}</Txt>
    </View>
  );
}

/** The look of a text field (login, a typed ticket code); the caller adds its size. */
export const fieldLook = {
  borderWidth: 2,
  borderColor: colors.line,
  borderRadius: radii.field,
  backgroundColor: colors.cream,
  color: colors.ink,
  fontSize: 16,
  paddingHorizontal: 12,
} as const;

export type NoteProps = { children?: ReactNode; tone?: NoteTone; testID?: string };

/** A banner for hints; its content is text and may nest <Text> links. */
export function Note({ children, tone = 'sun', testID }: NoteProps) {
  return (
    <View testID={testID} style={[styles.note, { backgroundColor: noteBackground(tone) }]}>
      <Txt look="note">{children}</Txt>
    </View>
  );
}

/**
 * label: what the bar measures, its accessible name ("Priebeh kurzu", "Priebeh sťahovania"). valueText: the
 * measure in words ("1 z 5 lekcií hotových"), read in place of the bare percent.
 */
export type ProgressBarProps = { value: number; label: string; valueText?: string; color?: string; testID?: string };

export function ProgressBar({ value, label, valueText, color = colors.mint, testID }: ProgressBarProps) {
  const percent = progressPercent(value);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // aria-* reach the web preview too, where accessibilityValue is dropped.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText}
      accessibilityValue={{ min: 0, max: 100, now: percent, text: valueText }}
      style={styles.track}
    >
      <View
        testID={testID ? `${testID}-fill` : 'progress-fill'}
        style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]}
      />
    </View>
  );
}

/** A heading's level for the web preview's tree (the header bar's title says it is 1); Android has none. */
export function headingLevel(level: number): object {
  return { 'aria-level': level };
}

/**
 * level: 1 where the heading is the screen's one top heading (no header bar above it); under a header bar,
 * whose title is that heading, 2.
 */
export type H1Props = { children?: ReactNode; style?: StyleProp<TextStyle>; level?: 1 | 2 };

export function H1({ children, style, level = 1 }: H1Props) {
  return (
    <Txt look="display" accessibilityRole="header" {...headingLevel(level)} style={style}>
      {children}
    </Txt>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    paddingHorizontal: 22,
    borderRadius: radii.pill,
    ...outline,
    boxShadow: shadows.low,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Sinks onto its shadow: the shadow's lower edge stays where it was.
  buttonPressed: { transform: [{ translateY: 2 }], boxShadow: shadows.pressed },
  faded: { opacity: 0.55 },
  surface: { backgroundColor: colors.white, ...outline },
  card: { borderRadius: radii.card, padding: 16, boxShadow: shadows.card },
  row: { borderRadius: radii.panel, padding: 12, boxShadow: shadows.low },
  plainRow: { borderRadius: radii.row, padding: 12 },
  panel: { borderRadius: radii.panel, padding: 16 },
  flush: { padding: 0, overflow: 'hidden' },
  pressed: { opacity: PRESSED_OPACITY },
  tag: { ...thinOutline, borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3 },
  note: { ...outline, borderRadius: radii.note, padding: 12 },
  track: {
    height: 10,
    borderRadius: radii.bar,
    backgroundColor: colors.tint,
    ...thinOutline,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
});
