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
export const weights = { regular: '400', medium: '500', semibold: '600', bold: '700', heavy: '800' } as const;

/** The app's text looks, by what they show; every text is drawn in one of them (`ui/text.tsx`). */
export const textLooks = {
  /** a screen's own big heading */
  display: { color: colors.ink, fontSize: 28, fontWeight: weights.heavy, letterSpacing: -0.5 },
  /** the title of a course or a lesson at the top of its screen */
  title: { color: colors.ink, fontSize: 24, fontWeight: weights.heavy, letterSpacing: -0.3 },
  /** a card's or a panel's heading */
  heading: { color: colors.ink, fontSize: 18, fontWeight: weights.heavy },
  /** a list row's title */
  rowTitle: { color: colors.ink, fontSize: 16, fontWeight: weights.heavy },
  /** running text: a lesson's paragraphs */
  body: { color: colors.ink, fontSize: 16, lineHeight: 24 },
  /** the text under a heading */
  lead: { color: colors.inkSoft, fontSize: 16, lineHeight: 23, fontWeight: weights.medium },
  /** a paragraph inside a card */
  text: { color: colors.ink, fontSize: 15, lineHeight: 22, fontWeight: weights.medium },
  /** a short strong line: a field's label, a small button's text */
  label: { color: colors.ink, fontSize: 14, fontWeight: weights.heavy },
  /** a note's text */
  note: { color: colors.ink, fontSize: 14, fontWeight: weights.semibold, lineHeight: 20 },
  /** a quiet line under a title */
  line: { color: colors.inkSoft, fontSize: 13, fontWeight: weights.semibold },
  /** a small label in capitals above a title */
  kicker: { color: colors.coralDark, fontSize: 11, fontWeight: weights.heavy, textTransform: 'uppercase' },
  /** a tag's or chip's text */
  tag: { color: colors.ink, fontSize: 12, fontWeight: weights.heavy },
  /** the smallest quiet text: a hint under a control, the version */
  hint: { color: colors.inkSoft, fontSize: 12, fontWeight: weights.medium },
  /** a problem told in a line: a failed login, a download's error */
  problem: { color: colors.coralDark, fontSize: 13, fontWeight: weights.heavy },
  /** a button's label */
  button: { color: colors.ink, fontSize: 16, fontWeight: weights.heavy, textAlign: 'center' },
  /** a player's time: figures of one width */
  time: { color: colors.ink, fontSize: 13, fontWeight: weights.bold, fontVariant: ['tabular-nums'] },
  /** a short text in a player's bar: its speed */
  control: { color: colors.ink, fontSize: 14, fontWeight: weights.heavy },
  /** the day and the month in a term's date box, a box of fixed size */
  boxDay: { color: colors.ink, fontSize: 22, fontWeight: weights.heavy, lineHeight: 26 },
  boxMonth: { color: colors.ink, fontSize: 12, fontWeight: weights.heavy },
  /** the tab bar's labels */
  tabLabel: { fontSize: 10, fontWeight: weights.bold, textAlign: 'center' },
} as const;

export type TextLook = keyof typeof textLooks;

/**
 * How far a look may grow with the phone's font size, where its place cannot grow with it (the tab bar,
 * the player's bar). Every other look follows the font size in full.
 */
export const fontScaleCaps: Partial<Record<TextLook, number>> = { time: 1.3, control: 1.3, boxDay: 1.3, boxMonth: 1.3, tabLabel: 1.2 };

/** The press feedback of a row or card. */
export const PRESSED_OPACITY = 0.85;
