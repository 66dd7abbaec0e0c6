// The app's one text: a look of `core/look.ts`, and how far it may grow with the phone's font size.
import type { Ref } from 'react';
import { StyleSheet, Text, type HostInstance, type TextProps } from 'react-native';

import { fontScaleCaps, textLooks, type TextLook } from '@/core/look';

export type TxtProps = TextProps & {
  /** The look; "text" when none is given. */
  look?: TextLook;
  ref?: Ref<HostInstance>;
};

/**
 * Text follows the phone's font size; a look whose place cannot grow is capped (`fontScaleCaps`) rather than
 * kept from scaling. The caller's style adds layout (margins, alignment) and, rarely, its own colour.
 */
export function Txt({ look = 'text', style, maxFontSizeMultiplier, ...rest }: TxtProps) {
  return <Text maxFontSizeMultiplier={maxFontSizeMultiplier ?? fontScaleCaps[look]} {...rest} style={[styles[look], style]} />;
}

const styles = StyleSheet.create(textLooks);
