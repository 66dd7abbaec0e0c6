import { Text } from 'react-native';

import { spokenOnly } from './spokenStyle';

/**
 * The screen's one live region: a screen reader announces a change of a region that is already
 * there, not one that arrives with its text, so this stays mounted and only its text changes.
 */
export function SpokenVerdict({ text }: { text: string }) {
  return (
    <Text testID="verdict-announcement" accessibilityLiveRegion="polite" aria-live="polite" style={spokenOnly}>
      {text}
    </Text>
  );
}
