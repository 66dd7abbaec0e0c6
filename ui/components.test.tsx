/*
 * Pins down the look and behaviour of the shared building blocks of the screens. The first group
 * calls the plain colour and percentage functions with tables of inputs. The later groups render
 * the components, find them by role, accessible name, text or test id, and compare styles,
 * accessibility state and the calls of a mock action. Some rows appear at both levels, so a
 * failure among the components alone points to how a component applies the rule.
 */
import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '@/core/look';
import { Button, Card, H1, Note, ProgressBar, Tag } from '@/ui/components';
import { buttonBackground, noteBackground, progressPercent, textOn } from '@/ui/rules';

describe('rules', () => {
  // In these rows the answer is cream or ink. Coral takes ink while the darker coral takes cream,
  // so a change to a palette colour can flip its row.
  it.each([
    ['ink', colors.ink, colors.cream],
    ['inkSoft', colors.inkSoft, colors.cream],
    ['coralDark', colors.coralDark, colors.cream],
    ['coral', colors.coral, colors.ink],
    ['violet', colors.violet, colors.ink],
    ['sun', colors.sun, colors.ink],
    ['cream', colors.cream, colors.ink],
    ['white', colors.white, colors.ink],
  ])('text on %s is the one that stands out more', (_name, background, text) => {
    expect(textOn(background)).toBe(text);
  });

  // A name that is no known kind gets white, the colour of a ghost button, instead of failing.
  it.each([
    ['primary', colors.coral],
    ['sun', colors.sun],
    ['ghost', colors.white],
    ['iný', colors.white],
    ['', colors.white],
  ])('button kind %p is %s', (kind, color) => {
    expect(buttonBackground(kind)).toBe(color);
  });

  // Leaving the tone out and giving an unknown one are different cases: the first gets the sun
  // colour, the second the coral one.
  it.each([
    [undefined, '#FFEEC2'],
    ['sun', '#FFEEC2'],
    ['mint', '#D3F4EC'],
    ['coral', '#FFE3DC'],
    ['čokoľvek', '#FFE3DC'],
  ])('note tone %p is %s', (tone, color) => {
    expect(noteBackground(tone)).toBe(color);
  });

  // Values are clamped to 0 to 1, and halves round up as written in decimal. So 0.145 has to give
  // 15 despite its product falling just short of 14.5, while 0.33495 has to stay at 33: rounding
  // to one decimal first would make it 33.5 and then 34. NaN needs a case of its own, because
  // Math.min and Math.max pass it on.
  it.each([
    [1.7, 100],
    [1, 100],
    [-0.2, 0],
    [0, 0],
    [0.333, 33],
    [0.335, 34],
    // 0.145 * 100 is 14.499999999999998 in binary floating point
    [0.145, 15],
    [0.575, 58],
    [0.33495, 33],
    [0.005, 1],
    [0.0049, 0],
    [NaN, 0],
    [Infinity, 100],
  ])('progress %p is %p %%', (value, percent) => {
    expect(progressPercent(value)).toBe(percent);
  });
});

describe('Button', () => {
  it('runs its action on a tap, in the colour of its kind', async () => {
    const onPress = jest.fn();
    await render(<Button label="Prihlásiť sa" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Prihlásiť sa' });
    expect(button).toHaveStyle({ backgroundColor: colors.coral });
    expect(button).not.toHaveStyle({ opacity: 0.55 });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sun', colors.sun],
    ['ghost', colors.white],
    ['unknown', colors.white],
  ])('kind %s is %s', async (kind, color) => {
    await render(<Button label="Ďalej" kind={kind} />);
    expect(screen.getByRole('button', { name: 'Ďalej' })).toHaveStyle({ backgroundColor: color });
  });

  it('busy shows a spinner instead of the label, keeps full colour and takes no taps', async () => {
    const onPress = jest.fn();
    await render(<Button label="Uložiť" kind="sun" busy onPress={onPress} />);
    // The query still finds the button by its label although the spinner has replaced the text, so
    // a screen reader keeps a name to announce.
    const button = screen.getByRole('button', { name: 'Uložiť' });
    expect(screen.queryByText('Uložiť')).not.toBeOnTheScreen();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: colors.sun });
    expect(button).not.toHaveStyle({ opacity: 0.55 });
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('busy and disabled shows the spinner at 55 % opacity and takes no taps', async () => {
    const onPress = jest.fn();
    await render(<Button label="Uložiť" busy disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Uložiť' });
    expect(screen.queryByText('Uložiť')).not.toBeOnTheScreen();
    expect(button).toBeDisabled();
    // It is `disabled` that dims the button; the merely busy one above refuses taps too but keeps
    // its full colour.
    expect(button).toHaveStyle({ opacity: 0.55 });
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('applies the caller’s style last and passes the label and test id through', async () => {
    // The accessibility label has to win over the arrow as the button's name. The radius in the
    // style would come out different if one of the button's own were applied after it.
    await render(<Button label="→" accessibilityLabel="Ďalšia lekcia" testID="next" style={{ marginTop: 12, borderRadius: 4 }} />);
    const button = screen.getByRole('button', { name: 'Ďalšia lekcia' });
    expect(button).toBe(screen.getByTestId('next'));
    expect(button).toHaveStyle({ marginTop: 12, borderRadius: 4 });
  });

  it('sinks 2 points while pressed', async () => {
    await render(<Button label="Stiahnuť" />);
    // Not awaited yet, because the press must still be held when the style is read. It lasts 300
    // ms of real time, as no fake timers are set here.
    const holding = userEvent.setup().longPress(screen.getByRole('button', { name: 'Stiahnuť' }), { duration: 300 });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Stiahnuť' })).toHaveStyle({ transform: [{ translateY: 2 }] }),
    );
    // Lets the release happen before the test ends, so the press does not run on into the next
    // one.
    await holding;
  });
});

describe('ProgressBar', () => {
  it.each([
    [1.7, '100%'],
    [-0.2, '0%'],
    [0.333, '33%'],
    [0.335, '34%'],
  ])('value %p fills %s of the track', async (value, width) => {
    await render(<ProgressBar value={value} label="Priebeh kurzu" />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width, backgroundColor: colors.mint });
    // parseInt stops at the percent sign, so '34%' gives 34 and the announced value is held
    // against the drawn width.
    expect(screen.getByRole('progressbar', { name: 'Priebeh kurzu' })).toHaveAccessibilityValue({ now: parseInt(width, 10) });
  });

  it('fills in the given colour', async () => {
    await render(<ProgressBar value={0.5} label="Priebeh sťahovania" color={colors.sun} testID="download" />);
    expect(screen.getByTestId('download-fill')).toHaveStyle({ width: '50%', backgroundColor: colors.sun });
  });
});

describe('Note', () => {
  it.each([
    [undefined, '#FFEEC2'],
    ['mint', '#D3F4EC'],
    ['coral', '#FFE3DC'],
  ])('tone %p is %s', async (tone, color) => {
    await render(
      <Note tone={tone} testID="note">
        Zatiaľ tu nič nie je.
      </Note>,
    );
    expect(screen.getByTestId('note')).toHaveStyle({ backgroundColor: color });
  });

  it('holds text with an inline link', async () => {
    const open = jest.fn();
    await render(
      <Note>
        Záverečný test nájdete na{' '}
        <Text accessibilityRole="link" onPress={open}>
          webe
        </Text>
        .
      </Note>,
    );
    // The query joins the nested link with the text around it. The {' '} above keeps the space
    // that JSX would drop at the line break.
    expect(screen.getByText('Záverečný test nájdete na webe.')).toHaveStyle({ fontSize: 14, fontWeight: '600' });
    await fireEvent.press(screen.getByRole('link', { name: 'webe' }));
    expect(open).toHaveBeenCalled();
  });
});

describe('Card and H1', () => {
  it('draw their content with the caller’s style added', async () => {
    await render(
      <Card testID="card" style={{ gap: 8 }}>
        <H1 style={{ marginBottom: 4 }}>Moje kurzy</H1>
      </Card>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: colors.white, borderRadius: 20, gap: 8 });
    expect(screen.getByRole('header', { name: 'Moje kurzy' })).toHaveStyle({
      fontSize: 28,
      fontWeight: '800',
      letterSpacing: -0.5,
      marginBottom: 4,
    });
  });
});

describe('card kinds, pressable cards and tags', () => {
  it.each([
    ['card', { borderRadius: 20, padding: 16, boxShadow: '0px 4px 0px #1F1B3A' }],
    ['row', { borderRadius: 18, padding: 12, boxShadow: '0px 3px 0px #1F1B3A' }],
    ['plainRow', { borderRadius: 16, padding: 12 }],
    ['panel', { borderRadius: 18, padding: 16 }],
  ] as const)('a %s is white with the ink outline and its own corners, padding and shadow', async (kind, look) => {
    await render(<Card testID="card" kind={kind} />);
    const card = screen.getByTestId('card');
    expect(card).toHaveStyle({ backgroundColor: colors.white, borderWidth: 2, borderColor: colors.ink, ...look });
    // The style check above ignores properties it is not given, so the kinds listed without a
    // shadow need this separate check that they have none.
    if (!('boxShadow' in look)) expect(card).not.toHaveStyle({ boxShadow: expect.anything() });
  });

  it('a flush card has no padding and clips its content to the corners', async () => {
    await render(<Card testID="card" flush />);
    // Flush takes away the padding of 16 that a plain card has, and the clipping keeps content
    // that reaches the edge inside the rounded corners.
    expect(screen.getByTestId('card')).toHaveStyle({ padding: 0, overflow: 'hidden', borderRadius: 20 });
  });

  it('a card with an action is one pressable whole with its role and name, the caller’s style kept', async () => {
    const open = jest.fn();
    await render(
      <Card kind="row" accessibilityRole="link" accessibilityLabel="Jarný kurz" onPress={open} style={{ marginBottom: 12 }}>
        <Text>Jarný kurz</Text>
      </Card>,
    );
    const row = screen.getByRole('link', { name: 'Jarný kurz' });
    expect(row).toHaveStyle({ borderRadius: 18, marginBottom: 12 });
    await userEvent.setup().press(row);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a tag shows its text on its background', async () => {
    await render(<Tag testID="tag" text="Voľné 3 miesta" background={colors.mint} />);
    // A radius of 999 is far more than half the height of such a small label, so its ends come out
    // fully round.
    expect(screen.getByTestId('tag')).toHaveStyle({ backgroundColor: colors.mint, borderRadius: 999, borderWidth: 1.5 });
    expect(screen.getByText('Voľné 3 miesta')).toHaveStyle({ fontSize: 12, fontWeight: '800' });
  });
});
