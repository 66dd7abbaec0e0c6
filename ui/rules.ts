import { colors } from '@/core/look';

export type ButtonKind = 'primary' | 'sun' | 'ghost' | (string & {});

/** "primary" coral, "sun" sun, any other kind (the app says "ghost") white. */
export function buttonBackground(kind: ButtonKind): string {
  if (kind === 'primary') return colors.coral;
  if (kind === 'sun') return colors.sun;
  return colors.white;
}

export type NoteTone = 'sun' | 'mint' | 'coral' | (string & {});

export const NOTE_BACKGROUNDS = { sun: '#FFEEC2', mint: '#D3F4EC', other: '#FFE3DC' } as const;

/** Pale yellow for hints (the default), pale green for good news, pale red for any other tone. */
export function noteBackground(tone: NoteTone = 'sun'): string {
  if (tone === 'sun') return NOTE_BACKGROUNDS.sun;
  if (tone === 'mint') return NOTE_BACKGROUNDS.mint;
  return NOTE_BACKGROUNDS.other;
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
  headerRightContainerStyle: { flexShrink: 0 },
};
