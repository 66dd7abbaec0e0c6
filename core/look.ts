/** The app's one look: the palette and the tokens every screen draws with. */
import palette from '@/core/palette.json';

// The eleven named colours; their values are in palette.json, which the build's settings
// (app.config.ts, run by Node) read too.
export const colors: Readonly<Record<keyof typeof palette, string>> = palette;

export type ColorName = keyof typeof colors;

export function courseColor(name: string | null | undefined): string {
  if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(colors, name)) {
    return colors[name as ColorName];
  }
  return colors.coral;
}

/** The pale backgrounds of notes and of a saved download's chip, by the palette colour they lighten. */
export const pale = { sun: '#FFEEC2', mint: '#D3F4EC', coral: '#FFE3DC' } as const;

/** The black behind a video and the camera's picture. */
export const mediaBlack = '#000000';

/** A text field's placeholder: paler than `inkSoft`, so it is not read as typed text. */
export const placeholder = '#A8A3B3';

/** The dimmed layers over a screen: `ink` at 55 % behind the dialog, at 70 % over the camera's picture. */
export const scrims = { dialog: 'rgba(31,27,58,0.55)', camera: 'rgba(31,27,58,0.7)' } as const;

/** Corner radii, smallest first. A circle keeps its own half of its size. */
export const radii = {
  /** the seek bar's thin track */
  hairline: 3,
  /** the progress bar */
  bar: 5,
  /** a check box */
  check: 6,
  /** a text field, a small box inside a row */
  field: 12,
  /** a note, a square inside a card */
  note: 14,
  /** a plain list row (lessons, downloads) */
  row: 16,
  /** a raised list row (calendar), a player's card or panel */
  panel: 18,
  /** a card */
  card: 20,
  /** the dialog */
  dialog: 24,
  /** the camera's guide frame */
  frame: 28,
  /** fully round ends: buttons, chips, tags */
  pill: 999,
} as const;

/** The 2-point `ink` outline of cards, buttons and rows. */
export const outline = { borderWidth: 2, borderColor: colors.ink } as const;

/** The thinner outline of chips, tags and the progress bar. */
export const thinOutline = { borderWidth: 1.5, borderColor: colors.ink } as const;

/** A hard shadow without blur, `offset` points below. */
function hardShadow(offset: number): string {
  return `0px ${offset}px 0px ${colors.ink}`;
}

/** The hard shadows in use, by what casts them. */
export const shadows = {
  /** a pressed button, sunk onto its shadow */
  pressed: hardShadow(1),
  /** a button, a raised list row */
  low: hardShadow(3),
  /** a card */
  card: hardShadow(4),
  /** the dialog */
  dialog: hardShadow(6),
} as const;

/** Font weights by name; headings are `heavy`. */
export const weights = { medium: '500', semibold: '600', bold: '700', heavy: '800' } as const;

/** Text looks that several screens repeat. */
export const textLooks = {
  /** a list row's title */
  rowTitle: { color: colors.ink, fontSize: 16, fontWeight: weights.heavy },
  /** a quiet line under a title */
  line: { color: colors.inkSoft, fontSize: 13, fontWeight: weights.semibold },
  /** a small label in capitals above a title */
  kicker: { color: colors.coralDark, fontSize: 11, fontWeight: weights.heavy, textTransform: 'uppercase' },
  /** a tag's or chip's text */
  tag: { color: colors.ink, fontSize: 12, fontWeight: weights.heavy },
} as const;

/** The press feedback of a row or card. */
export const PRESSED_OPACITY = 0.85;
