import type { TextStyle } from 'react-native';

// Heard, not seen. TalkBack skips a view without size or without opacity, so this is one clipped point.
export const spokenOnly: TextStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  color: 'transparent',
  pointerEvents: 'none',
};
