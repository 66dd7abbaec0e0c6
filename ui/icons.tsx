import { useEffect, useState } from 'react';
import { Text, type ColorValue } from 'react-native';

import { ICON_FONT, iconFontLoaded, loadIconFont } from '@/ui/platform/iconFont';

// The glyphs the app draws, of the Ionicons font: the same look and font file as the package's
// Ionicons set, without its map of every glyph in the app's bundle.
export const ICON_GLYPHS = {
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

export type IconName = keyof typeof ICON_GLYPHS;

export type IconProps = { name: IconName; size?: number; color?: ColorValue };

/** One glyph as text; nothing until the font is there, so no stand-in box shows. */
export function Icon({ name, size = 12, color }: IconProps) {
  const [ready, setReady] = useState(iconFontLoaded);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    loadIconFont().then(
      () => mounted && setReady(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, glyphLook]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

/** Fetches the font ahead, so that no icon waits for it. */
Icon.loadFont = loadIconFont;

const glyphLook = { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' } as const;
