import { colors, pale } from '@/core/look';

export type ButtonKind = 'primary' | 'sun' | 'ghost' | (string & {});

/** "primary" coral, "sun" sun, any other kind (the app says "ghost") white. */
export function buttonBackground(kind: ButtonKind): string {
  if (kind === 'primary') return colors.coral;
  if (kind === 'sun') return colors.sun;
  return colors.white;
}

export type NoteTone = 'sun' | 'mint' | 'coral' | (string & {});

export const NOTE_BACKGROUNDS = { sun: pale.sun, mint: pale.mint, other: pale.coral } as const;

/** Pale yellow for hints (the default), pale green for good news, pale red for any other tone. */
export function noteBackground(tone: NoteTone = 'sun'): string {
  if (tone === 'sun') return NOTE_BACKGROUNDS.sun;
  if (tone === 'mint') return NOTE_BACKGROUNDS.mint;
  return NOTE_BACKGROUNDS.other;
}

function luminance(hex: string): number {
  const value = /^#?([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!value) return 1;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(value.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Text on a box of a server-given colour: `ink` or `cream`, whichever stands out more from it. */
export function textOn(background: string): string {
  const box = luminance(background);
  return contrast(box, luminance(colors.ink)) >= contrast(box, luminance(colors.cream)) ? colors.ink : colors.cream;
}

/**
 * A fraction as a whole percent, limited to 0–100 and rounded half up.
 * The product is first cut to 12 significant digits so binary noise such as
 * 0.145 * 100 = 14.499999999999998 does not round the wrong way.
 */
export function progressPercent(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 100 : 0;
  const fraction = Math.min(1, Math.max(0, value));
  return Math.round(Number((fraction * 100).toPrecision(12)));
}

/** The cream header bar shared by the stack and the tabs. */
export const headerLook = {
  headerStyle: { backgroundColor: colors.cream },
  headerTintColor: colors.ink,
  headerTitleStyle: { fontWeight: '800' as const, color: colors.ink },
  headerShadowVisible: false,
  // A long title gives way to the header's buttons (they are wider than the navigator reckons): it ends in an
  // ellipsis instead of pushing them off the screen.
  headerTitleContainerStyle: { flexShrink: 1, minWidth: 0 },
  // As wide as its buttons, not the share the navigator gives it, which they would overflow onto the title.
  headerRightContainerStyle: { flexShrink: 0, flexBasis: 'auto' as const },
};

/** What a side-by-side pair of dialog buttons takes besides its label: padding and border. */
const DIALOG_BUTTON_FRAME = 36;
/** Between buttons side by side. */
export const DIALOG_BUTTON_GAP = 12;
/** A wide letter of the buttons' 16-point heavy text, in points at font scale 1. */
const LETTER = 0.6 * 16;

/**
 * Whether buttons of equal width fit side by side in a row this wide without a label broken inside a word, at the
 * phone's font scale. Unknown width (not laid out yet): they do.
 */
export function fitsSideBySide(labels: readonly string[], width: number | null, fontScale: number): boolean {
  if (width === null || labels.length === 0) return true;
  const longest = Math.max(...labels.map((label) => Math.max(...label.split(/\s+/).map((word) => word.length))));
  const each = longest * LETTER * Math.max(fontScale, 1) + DIALOG_BUTTON_FRAME;
  return labels.length * each + (labels.length - 1) * DIALOG_BUTTON_GAP <= width;
}
