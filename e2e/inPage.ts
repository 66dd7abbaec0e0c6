// What the audit runs inside the page (each function is sent to the page whole, so it closes over nothing):
// the text set at Android's largest font size and back, and the looks at where text and controls lie.

/**
 * Sets every text at the phone's largest font size the way Android 14 scales it: the font size (and a line
 * height given in points) goes through the nonlinear table of its 200 % step, each capped by the
 * maxFontSizeMultiplier of its text where the app sets one (allowFontScaling={false} caps at 1). Nothing but
 * text grows. What was set inline is kept to put it back.
 */
export function growText(): void {
  // Android 14's font scale 2.0: points in, points out, straight between; below 8 twice, above 100 as it is.
  const TABLE: [number, number][] = [[0, 0], [8, 16], [10, 20], [12, 24], [14, 26], [18, 30], [20, 34], [24, 36], [30, 38], [100, 100]];
  const convert = (size: number) => {
    if (size >= 100) return size;
    const upper = TABLE.findIndex(([from]) => from >= size);
    if (upper <= 0) return size;
    const [x0, y0] = TABLE[upper - 1];
    const [x1, y1] = TABLE[upper];
    return y0 + ((size - x0) * (y1 - y0)) / (x1 - x0);
  };
  type Fiber = { type: unknown; memoizedProps?: Record<string, unknown>; return: Fiber | null };
  const fiberOf = (el: Element) => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    return key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
  };
  // The cap of the components that drew this element, up to the next element above it.
  const ownCap = (el: Element): number | undefined => {
    for (let f = fiberOf(el)?.return ?? null; f && typeof f.type !== 'string'; f = f.return) {
      const props = f.memoizedProps ?? {};
      if (props.allowFontScaling === false) return 1;
      const max = props.maxFontSizeMultiplier;
      if (typeof max === 'number' && max >= 1) return max;
    }
    return undefined;
  };
  // A nested text takes its own cap, else the cap of the text it sits in.
  const capOf = (el: Element): number | undefined => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cap = ownCap(a);
      if (cap !== undefined) return cap;
      if (a.tagName !== 'SPAN') return undefined;
    }
    return undefined;
  };
  const scale = (size: number, cap: number | undefined) => (cap === undefined ? convert(size) : Math.min(convert(size), size * cap));
  const els = [...document.body.querySelectorAll<HTMLElement>('*')];
  const sizes = els.map((el) => {
    const style = getComputedStyle(el);
    return { el, font: parseFloat(style.fontSize), line: style.lineHeight, cap: capOf(el) };
  });
  const saved = sizes.map(({ el, font, line, cap }) => {
    const before = { el, fontSize: el.style.fontSize, lineHeight: el.style.lineHeight };
    el.style.fontSize = `${scale(font, cap)}px`;
    if (line.endsWith('px')) el.style.lineHeight = `${scale(parseFloat(line), cap)}px`;
    return before;
  });
  (window as unknown as { __grown: typeof saved }).__grown = saved;
}

export function shrinkText(): void {
  const store = window as unknown as { __grown?: { el: HTMLElement; fontSize: string; lineHeight: string }[] };
  for (const { el, fontSize, lineHeight } of store.__grown ?? []) {
    el.style.fontSize = fontSize;
    el.style.lineHeight = lineHeight;
  }
  delete store.__grown;
}

/**
 * Text that leaves the button or the row it stands in (the nearest control, or box drawn with a border), and
 * text or controls that lie over the header bar's buttons.
 */
export function lookAtPlaces(): { outside: string[]; overHeader: string[] } {
  const shown = (el: Element) =>
    !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const name = (el: Element) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
  const CONTROL = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]';
  const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
  type Box = { left: number; top: number; right: number; bottom: number };
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  // Where the text's glyphs are seen: their extent, less what its own box or a clipping parent hides.
  const inkOf = (el: Element): Box | null => {
    const range = document.createRange();
    range.selectNodeContents(el);
    let seen: Box = range.getBoundingClientRect();
    for (let a: Element | null = el; a && !empty(seen); a = a.parentElement) {
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      if (clips(s.overflowX)) seen = meet(seen, { ...seen, left: r.left, right: r.right });
      if (clips(s.overflowY)) seen = meet(seen, { ...seen, top: r.top, bottom: r.bottom });
    }
    return empty(seen) ? null : seen;
  };
  const texts = [...document.body.querySelectorAll('*')].filter(
    (el) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) && shown(el),
  );
  const outside: string[] = [];
  for (const el of texts) {
    const ink = inkOf(el);
    if (!ink) continue;
    const holder = [...ancestors(el)].find((a) => a.matches(CONTROL) || parseFloat(getComputedStyle(a).borderTopWidth) > 0);
    if (!holder) continue;
    const box = holder.getBoundingClientRect();
    const out = Math.max(box.left - ink.left, ink.right - box.right, box.top - ink.top, ink.bottom - box.bottom);
    if (out > 1) outside.push(`${name(el)} (leaves ${name(holder)} by ${Math.round(out)} px)`);
  }
  // The header bar: the nearest parent of a top heading that also holds controls, a strip at the top (its
  // height is the layout's, which the font size does not change).
  const overHeader: string[] = [];
  for (const title of document.querySelectorAll('[role="heading"][aria-level="1"]')) {
    if (!shown(title)) continue;
    const bar = [...ancestors(title)].find((a) => [...a.querySelectorAll(CONTROL)].some(shown));
    if (!bar || bar.getBoundingClientRect().height > innerHeight / 5) continue;
    const buttons = [...bar.querySelectorAll(CONTROL)].filter(shown);
    const others = [...texts.filter((el) => bar.contains(el)), ...buttons];
    for (const button of buttons) {
      const target = button.getBoundingClientRect();
      for (const other of others) {
        if (other === button || button.contains(other) || other.contains(button)) continue;
        const ink = texts.includes(other) ? inkOf(other) : other.getBoundingClientRect();
        if (ink && !empty(meet(ink, target))) overHeader.push(`${name(other)} (over ${name(button)})`);
      }
    }
  }
  return { outside, overHeader };

  function* ancestors(el: Element): Generator<Element> {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) yield a;
  }
}

/** Text cut off by its box or a clipping ancestor, and controls that something else covers entirely. */
export function lookAtLargeText(): { clipped: string[]; shortened: string[]; covered: string[] } {
  const shown = (el: Element) =>
    !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const name = (el: Element) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
  // An alert's layer: the window-wide stacked ancestor of a shown alert; what lies under it is meant to be covered.
  const layerOf = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const r = a.getBoundingClientRect();
      const s = getComputedStyle(a);
      const stacked = a.matches('[aria-modal="true"], [role="dialog"]') || (s.position !== 'static' && parseInt(s.zIndex, 10) > 0);
      if (r.width >= innerWidth && r.height >= innerHeight && stacked) return a;
    }
    return null;
  };
  const modal = [...document.querySelectorAll('[aria-modal="true"], [role="alert"], [role="dialog"]')]
    .filter(shown)
    .map(layerOf)
    .filter((layer) => layer !== null)
    .pop();
  const clipped: string[] = [];
  // Text limited to a number of lines ends in an ellipsis: shortened on purpose, and it says so.
  const shortened: string[] = [];
  for (const el of document.body.querySelectorAll('*')) {
    const own = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    if (!own || !shown(el)) continue;
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const overflows =
      (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) ||
      (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1);
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if (overflows && ellipsis) shortened.push(name(el));
    let cut: string | false = overflows && !ellipsis && 'by its own box';
    // Up to the nearest scroller of each axis: beyond it the text is only scrolled away, not cut off.
    let x = true;
    let y = true;
    for (let a = el.parentElement; a && !cut && (x || y); a = a.parentElement) {
      const s = getComputedStyle(a);
      const box = a.getBoundingClientRect();
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      if (x && clips(s.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) cut = 'at the sides';
      if (y && clips(s.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) cut = 'at the top or bottom';
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') x = false;
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') y = false;
    }
    if (cut) clipped.push(`${name(el)} (${cut})`);
  }
  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="slider"]',
  );
  const scrolled = [...document.querySelectorAll('*')]
    .filter((el) => el.scrollTop || el.scrollLeft)
    .map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
  const covered: string[] = [];
  for (const el of controls) {
    if (!shown(el) || (modal && !modal.contains(el))) continue;
    // A surface over the whole window (an alert's backdrop) is what lies under everything else, not a target.
    const whole = el.getBoundingClientRect();
    if (whole.width >= innerWidth && whole.height >= innerHeight) continue;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    // A control is usable when any point of a 3 × 3 grid over it can be hit.
    const reachable = [1 / 6, 1 / 2, 5 / 6].some((fx) =>
      [1 / 6, 1 / 2, 5 / 6].some((fy) => {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
        return hit !== null && (el.contains(hit) || hit.contains(el));
      }),
    );
    if (!reachable) covered.push(name(el));
  }
  for (const { el, top, left } of scrolled) el.scrollTo({ top, left });
  for (const el of document.querySelectorAll('*')) {
    if ((el.scrollTop || el.scrollLeft) && !scrolled.some((s) => s.el === el)) el.scrollTo({ top: 0, left: 0 });
  }
  return { clipped, shortened, covered };
}
