import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  type HostInstance,
} from 'react-native';

import { colors } from '@/core/config';
import { buttonBackground, noteBackground, progressPercent, type ButtonKind, type NoteTone } from '@/ui/rules';

/** A hard shadow without blur, `offset` points below. */
export function hardShadow(offset: number): string {
  return `0px ${offset}px 0px ${colors.ink}`;
}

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
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** Pull-to-refresh in the app's coral, for a list's refreshControl. */
export function coralRefresh(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.coral]} tintColor={colors.coral} />;
}

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

export function Card({ children, style, testID }: CardProps) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

export type NoteProps = { children?: ReactNode; tone?: NoteTone; testID?: string };

/** A banner for hints; its content is text and may nest <Text> links. */
export function Note({ children, tone = 'sun', testID }: NoteProps) {
  return (
    <View testID={testID} style={[styles.note, { backgroundColor: noteBackground(tone) }]}>
      <Text style={styles.noteText}>{children}</Text>
    </View>
  );
}

/** label: what the bar measures, its accessible name ("Priebeh kurzu", "Priebeh sťahovania"). */
export type ProgressBarProps = { value: number; label: string; color?: string; testID?: string };

export function ProgressBar({ value, label, color = colors.mint, testID }: ProgressBarProps) {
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
      style={styles.track}
    >
      <View
        testID={testID ? `${testID}-fill` : 'progress-fill'}
        style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]}
      />
    </View>
  );
}

export type H1Props = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function H1({ children, style }: H1Props) {
  return (
    <Text accessibilityRole="header" style={[styles.h1, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    paddingHorizontal: 22,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: colors.ink,
    boxShadow: hardShadow(3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Sinks onto its shadow: the shadow's lower edge stays where it was.
  buttonPressed: { transform: [{ translateY: 2 }], boxShadow: hardShadow(1) },
  faded: { opacity: 0.55 },
  buttonLabel: { color: colors.ink, fontSize: 16, fontWeight: '800', textAlign: 'center' },
  card: {
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.ink,
    borderRadius: 20,
    padding: 16,
    boxShadow: hardShadow(4),
  },
  note: { borderWidth: 2, borderColor: colors.ink, borderRadius: 14, padding: 12 },
  noteText: { color: colors.ink, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.tint,
    borderWidth: 1.5,
    borderColor: colors.ink,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
  h1: { color: colors.ink, fontSize: 28, fontWeight: '800', letterSpacing: -0.5 },
});
