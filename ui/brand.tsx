/*
 * Draws the logo as a bubble image with three dots laid over it, and uses that mark in a named
 * header and in a loading indicator. One spring value drives both the size and the tilt of the
 * mark, and one value per dot drives its hop. The effect on `animated` starts and stops the
 * movement, while the values outlive it, so a pause keeps the dots where they are.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/look';

// The mark is drawn on a 64-unit grid; the dots' centres in grid units.
const GRID = 64;
const DOT_XS = [22, 32, 42] as const;
const DOT_Y = 29;
const DOT_DIAMETER = 7.6;
/**
 * In grid units too, so a hop grows with the mark: 4 × 48 / 64 = 3 points at size 48.
 */
const HOP_HEIGHT = 4;

const logo = require('@/assets/logo-bubble.png');

export type LogoMarkProps = { size?: number; animated?: boolean; testID?: string };

export function LogoMark({ size = 48, animated = false, testID = 'logo-mark' }: LogoMarkProps) {
  // Created animated, the mark grows from nothing; created still, it is at full size.
  const [scale] = useState(() => new Animated.Value(animated ? 0 : 1));
  // Kept in state so that a new render goes on with the same values. Their order is that of
  // DOT_XS, and the drawing below pairs the two by index.
  const [hops] = useState(() => DOT_XS.map(() => new Animated.Value(0)));

  useEffect(() => {
    if (!animated) return;
    // Not stopped on cleanup: a spring under way runs to its end.
    Animated.spring(scale, { toValue: 1, friction: 5, tension: 90, useNativeDriver: true }).start();
    // A round lasts 250 + 2 × 140 + 2 × 220 + 300 = 1270 ms: the last dot leaves 280 ms after the
    // first and needs 440 ms to rise and fall.
    const hopping = Animated.loop(
      Animated.sequence([
        Animated.delay(250),
        Animated.stagger(
          140,
          hops.map((hop) =>
            Animated.sequence([
              Animated.timing(hop, { toValue: 1, duration: 220, easing: Easing.out(Easing.quad), useNativeDriver: true }),
              Animated.timing(hop, { toValue: 0, duration: 220, easing: Easing.in(Easing.quad), useNativeDriver: true }),
            ]),
          ),
        ),
        Animated.delay(300),
      ]),
    );
    hopping.start();
    // Stopping leaves each dot where it is at that moment.
    return () => hopping.stop();
  }, [animated, scale, hops]);

  const unit = size / GRID;
  // Upright at full size; a spring overshooting past 1 tips it the other way in proportion.
  const rotate = useMemo(
    () => scale.interpolate({ inputRange: [0, 1], outputRange: ['-15deg', '0deg'], extrapolate: 'extend' }),
    [scale],
  );
  const lifts = useMemo(
    () => hops.map((hop) => hop.interpolate({ inputRange: [0, 1], outputRange: [0, -HOP_HEIGHT * unit] })),
    [hops, unit],
  );
  // The dots are children of the scaled and turned view, so they follow it. Their edges are the
  // centre less the radius: at size 128 the first dot's left is (22 - 3.8) × 2 = 36.4.
  return (
    <Animated.View
      testID={testID}
      style={{ width: size, height: size, transform: [{ scale }, { rotate }] }}
    >
      <Image source={logo} style={{ width: size, height: size }} />
      {lifts.map((lift, index) => (
        <Animated.View
          key={index}
          testID={`${testID}-dot-${index + 1}`}
          style={[
            styles.dot,
            {
              left: (DOT_XS[index] - DOT_DIAMETER / 2) * unit,
              top: (DOT_Y - DOT_DIAMETER / 2) * unit,
              width: DOT_DIAMETER * unit,
              height: DOT_DIAMETER * unit,
              borderRadius: (DOT_DIAMETER / 2) * unit,
              transform: [{ translateY: lift }],
            },
          ]}
        />
      ))}
    </Animated.View>
  );
}

export type BrandProps = { size?: number };

export function Brand({ size = 44 }: BrandProps) {
  return (
    <View style={styles.brand} accessible accessibilityRole="header" accessibilityLabel="Kurzy velarie">
      <LogoMark size={size} />
      {/* 0.48 × size, written so 48 gives exactly 23.04 */}
      <Text style={[styles.brandText, { fontSize: (size * 48) / 100 }]}>
        <Text style={styles.brandLight}>Kurzy </Text>
        <Text style={styles.brandBold}>velarie</Text>
      </Text>
    </View>
  );
}

/**
 * The mark is created animated here, so it grows from zero, and its dots hop until the loader is
 * unmounted.
 */
export function LogoLoader() {
  return (
    <View style={styles.loader} accessible accessibilityRole="progressbar" accessibilityLabel="Načítavam">
      <LogoMark size={150} animated />
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', backgroundColor: colors.white },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  brandText: { color: colors.ink, letterSpacing: -0.3 },
  brandLight: { fontWeight: '500' },
  brandBold: { fontWeight: '800' },
  loader: { flex: 1, backgroundColor: colors.cream, alignItems: 'center', justifyContent: 'center' },
});
