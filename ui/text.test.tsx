/*
 * Renders Txt and reads the props that reach the native Text: the flattened style, the cap on
 * growth and whether scaling stays on. The cases cover a look without a cap, one with a cap, and a
 * caller that overrides both colour and cap.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, fontScaleCaps } from '@/core/look';
import { Txt } from '@/ui/text';

describe('Txt', () => {
  it('draws its look and follows the font size in full where the look has no cap', async () => {
    await render(<Txt look="rowTitle">Úvod</Txt>);
    const text = screen.getByText('Úvod');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colors.ink, fontSize: 16, fontWeight: '800' });
    // `fontScaleCaps` has no entry for this look, so the lookup passes undefined on and no limit
    // applies.
    expect(text.props.maxFontSizeMultiplier).toBeUndefined();
    expect(text.props.allowFontScaling).not.toBe(false);
  });

  it("caps a look whose place cannot grow (the player's time), never turning scaling off", async () => {
    await render(<Txt look="time">0:06</Txt>);
    expect(screen.getByText('0:06').props.maxFontSizeMultiplier).toBe(fontScaleCaps.time);
    expect(fontScaleCaps.time).toBeGreaterThan(1);
    expect(screen.getByText('0:06').props.allowFontScaling).not.toBe(false);
  });

  it("adds the caller's style after its look, and a cap of the caller's own wins", async () => {
    await render(
      <Txt look="time" maxFontSizeMultiplier={1.1} style={{ color: colors.white }}>
        1:00
      </Txt>,
    );
    const text = screen.getByText('1:00');
    // The caller's style comes last in the array, so its white replaces the look's colour while
    // the look's size 13 stays.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colors.white, fontSize: 13 });
    expect(text.props.maxFontSizeMultiplier).toBe(1.1);
  });
});
