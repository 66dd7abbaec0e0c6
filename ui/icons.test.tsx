import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/look';
import { Icon, ICON_GLYPHS, type IconName } from '@/ui/icons';

const glyph = (name: IconName) => String.fromCodePoint(Ionicons.glyphMap[name] as number);

// What a screen gets of a glyph: its character (found by the package's code point), its text
// style and how it takes the phone's text size.
async function drawn(name: IconName, element: ReactElement) {
  await render(element);
  const { props } = screen.getByText(glyph(name));
  const { fontSize, color, fontFamily, fontWeight, fontStyle } = StyleSheet.flatten(props.style);
  return { fontSize, color, fontFamily, fontWeight, fontStyle, allowFontScaling: props.allowFontScaling, selectable: props.selectable };
}

describe('icons', () => {
  it.each(Object.keys(ICON_GLYPHS) as IconName[])('%s looks as in the package’s Ionicons set', async (name) => {
    await Ionicons.loadFont();
    const ours = await drawn(name, <Icon name={name} size={22} color={colors.coral} />);
    expect(ours).toEqual(await drawn(name, <Ionicons name={name} size={22} color={colors.coral} />));
    expect(ours).toMatchObject({ fontFamily: 'ionicons', fontSize: 22, allowFontScaling: false });
  });
});
