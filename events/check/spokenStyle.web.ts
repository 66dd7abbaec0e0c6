import type { TextStyle } from 'react-native';

// Heard, not seen: a browser's screen reader still reads a transparent element, and the page has
// no clipped text to show at a larger text size.
export const spokenOnly: TextStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
};
