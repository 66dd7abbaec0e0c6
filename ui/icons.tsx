import createIconSet from '@expo/vector-icons/createIconSet';

// The glyphs the app draws, over the package's Ionicons font under its own family name: the same
// look and one font file, without the package's map of every glyph in the app's bundle.
const glyphs = {
  'alert-circle': 0xf113,
  'arrow-back': 0xf127,
  calendar: 0xf1cf,
  'calendar-outline': 0xf1d6,
  'checkmark-circle': 0xf21e,
  'checkmark-done-circle': 0xf222,
  close: 0xf24a,
  'close-circle': 0xf24b,
  contract: 0xf289,
  'download-outline': 0xf2ba,
  expand: 0xf2e0,
  headset: 0xf367,
  'headset-outline': 0xf368,
  'help-circle': 0xf37d,
  'log-out-outline': 0xf3d1,
  'notifications-outline': 0xf47f,
  pause: 0xf493,
  play: 0xf4c6,
  'play-back': 0xf4c7,
  'play-circle-outline': 0xf4ce,
  'play-forward': 0xf4d0,
  refresh: 0xf514,
  'scan-outline': 0xf55a,
  sparkles: 0xf58c,
  'sunny-outline': 0xf5ae,
  'ticket-outline': 0xf5db,
  videocam: 0xf60d,
} as const;

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
