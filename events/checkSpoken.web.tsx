import { StyleSheet, Text } from 'react-native';

/**
 * The screen's one live region: a screen reader announces a change of a region that is already
 * there, not one that arrives with its text, so this stays mounted and only its text changes.
 */
export function SpokenVerdict({ text }: { text: string }) {
  return (
    <Text testID="verdict-announcement" aria-live="polite" style={styles.spoken}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Heard, not seen: browsers' screen readers still read a transparent element.
  spoken: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
