// Accessibility audit of the screens a journey passes: axe-core's WCAG 2.1 A/AA rules (serious and critical
// findings only) at 100 % and with the text at Android's largest font size, and our own look at the places of
// text: cut off, out of its button or row, over the header's buttons, or covering a control. The runner watches each page; the harness's
// settle helpers audit each new screen once, and a journey calls audit() while an overlay shows.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { growText, lookAtLargeText, lookAtPlaces, shrinkText } from './inPage.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);

/**
 * Controls whose accessible name is fixed by the app's design and deliberately differs from what they show,
 * so "label in name" is waived for them alone (matched on their aria-label).
 */
const KEPT_NAMES: RegExp[] = [
  // A lesson row of the course screen: it shows the number, the title and the markers.
  /^Lekcia \d+: .+/,
  // The lesson's download chips: they show "Stiahnuť video · 1 MB", "Video v telefóne · 1 MB", "Sťahujem video 46 %".
  /^Stiahnuť (video|zvuk) do telefónu, .+$/,
  /^(Video je stiahnuté|Zvuk je stiahnutý) v telefóne\. Zmazať z telefónu$/,
  /^Zrušiť sťahovanie$/,
  // The players' speed control shows the rate ("1,25×").
  /^Rýchlosť prehrávania$/,
  // A date of the calendar: it shows the title, the date line, the places and the price.
  /^.+, .+\. Otvoriť na webe$/,
];
const LABEL_IN_NAME = 'label-content-name-mismatch';

export type Finding = { rule: string; where: string; targets: string[] };

/** Rule ids with how many elements broke them, over the whole run. */
const tally = new Map<string, number>();
/** Texts that end in an ellipsis at 200 %: reported, not failed. */
const noted = new Set<string>();

/** Screens audited in this run: a screen that every journey passes (the login, the course list) is looked at once. */
const seen = new Set<string>();

class PageAudit {
  readonly findings: Finding[] = [];
}

const audits = new WeakMap<Page, PageAudit>();

/** Starts auditing a page; the runner calls it for every journey's page. */
export function watch(page: Page): void {
  if (process.env.E2E_AUDIT !== '0') audits.set(page, new PageAudit());
}

/** A finding's elements, each with its whole aria-label (axe shortens the attributes of its html). */
type Found = Omit<Result, 'nodes'> & { nodes: (Result['nodes'][number] & { label?: string | null })[] };

function kept(result: Found): Result {
  if (result.id !== LABEL_IN_NAME) return result;
  const nodes = result.nodes.filter(({ label }) => !(label && KEPT_NAMES.some((pattern) => pattern.test(label))));
  return { ...result, nodes };
}

/** What identifies a screen: its address, its heading, an open dialog's text and the kinds of controls on it. */
function screenKey(): string {
  const shown = (el: Element) =>
    !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const heading = [...document.querySelectorAll('[role="heading"], h1, h2, h3')].find(shown)?.textContent ?? '';
  const dialog = [...document.querySelectorAll('[aria-modal="true"], [role="alert"], [role="dialog"]')].find(shown);
  const roles = new Set<string>();
  for (const el of document.querySelectorAll('[role], input, textarea, video, audio')) {
    if (shown(el)) roles.add(el.getAttribute('role') ?? el.tagName.toLowerCase());
  }
  return [location.pathname, heading.trim(), dialog?.textContent?.slice(0, 80) ?? '', [...roles].sort().join(',')].join(' | ');
}

/** Lets fades and slides end: waits until no inline opacity or transform has changed for a few frames. */
function stillness(): Promise<void> {
  return new Promise((done) => {
    const start = performance.now();
    let moved = start;
    const watcher = new MutationObserver((changes) => {
      if (changes.some((c) => /opacity|transform/.test((c.target as Element).getAttribute('style') ?? ''))) moved = performance.now();
    });
    watcher.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    const tick = () => {
      const now = performance.now();
      if (now - moved > 150 || now - start > 1500) {
        watcher.disconnect();
        done();
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function runAxe(page: Page): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((r) =>
          (JSON.parse(JSON.stringify(r.violations)) as Found[]).map((found) => ({
            ...found,
            nodes: found.nodes.map((node) => {
              const at = node.target[0];
              return { ...node, label: typeof at === 'string' ? document.querySelector(at)?.getAttribute('aria-label') : null };
            }),
          })),
        ),
    TAGS,
  );
  return results
    .filter((result) => FAILING.has(result.impact ?? ''))
    .map(kept)
    .filter((result) => result.nodes.length > 0);
}

function frames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The findings at the largest font size: axe's, and what text cut off, left its place or covered. */
async function largeText(page: Page): Promise<Finding[]> {
  await page.evaluate(growText);
  try {
    await frames(page);
    const axe = await axeFindings(page, 'at 200 %');
    const { outside, overHeader } = await page.evaluate(lookAtPlaces);
    const { clipped, shortened, covered } = await page.evaluate(lookAtLargeText);
    for (const text of shortened) noted.add(text);
    return [
      ...axe,
      { rule: 'text-200-cut-off', where: 'text at 200 %: cut off', targets: clipped },
      { rule: 'text-200-control-covered', where: 'text at 200 %: control covered', targets: covered },
      { rule: 'text-200-outside', where: 'text at 200 %: leaves its button or row', targets: outside },
      { rule: 'text-200-over-header', where: "text at 200 %: over the header's buttons", targets: overHeader },
    ].filter((finding) => finding.targets.length > 0);
  } finally {
    await page.evaluate(shrinkText);
    await frames(page);
  }
}

async function axeFindings(page: Page, at: string): Promise<Finding[]> {
  return (await runAxe(page)).map((result) => ({
    rule: result.id,
    where: `${at}, ${result.impact}: ${result.help}`,
    targets: result.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
  }));
}

async function inspect(page: Page, state: PageAudit, label: string): Promise<void> {
  const found: Finding[] = await axeFindings(page, 'at 100 %');
  // The places of things at 100 % too: a title under the header's buttons needs no large font.
  const { outside, overHeader } = await page.evaluate(lookAtPlaces);
  found.push(
    ...[
      { rule: 'text-outside', where: 'text at 100 %: leaves its button or row', targets: outside },
      { rule: 'text-over-header', where: "text at 100 %: over the header's buttons", targets: overHeader },
    ].filter((finding) => finding.targets.length > 0),
  );
  found.push(...(await largeText(page)));
  for (const finding of found) {
    tally.set(finding.rule, (tally.get(finding.rule) ?? 0) + finding.targets.length);
    state.findings.push({ ...finding, where: `${label}: ${finding.where}` });
  }
}

async function once(page: Page, label?: string): Promise<void> {
  const state = audits.get(page);
  if (!state || page.isClosed()) return;
  const key = await page.evaluate(screenKey).catch(() => null);
  // A page in the middle of navigating has no screen to look at yet.
  if (key === null || seen.has(key)) return;
  seen.add(key);
  await page.evaluate(stillness);
  await inspect(page, state, label ?? key.split(' | ').slice(0, 3).filter(Boolean).join(' › '));
}

/** Audits the screen as it stands now, e.g. while an alert or the update screen shows. */
export async function audit(page: Page, label: string): Promise<void> {
  await once(page, label);
}

/** Called by the harness once a screen has settled: audits it unless it was audited already. */
export async function settled(page: Page): Promise<void> {
  await once(page);
}

/** At a journey's end: audits the last screen and fails with whatever the audits of the journey found. */
export async function finish(page: Page): Promise<void> {
  const state = audits.get(page);
  if (!state) return;
  await once(page);
  if (state.findings.length === 0) return;
  const lines = state.findings.map((f) => `${f.rule} ×${f.targets.length} — ${f.where}\n    ${f.targets.join('\n    ')}`);
  throw new Error(`accessibility: ${state.findings.map((f) => f.rule).join(', ')}\n${lines.join('\n')}`);
}

/** The rule ids with their counts, for the end of the run. */
export function auditSummary(): string {
  const rows = [...tally].sort((a, b) => b[1] - a[1]).map(([rule, count]) => `  ${rule}: ${count}`);
  const found = rows.length > 0 ? `Accessibility findings (rule: elements):\n${rows.join('\n')}` : 'Accessibility: no serious or critical findings.';
  const shortened = [...noted].sort().join(' | ');
  return noted.size > 0 ? `${found}\nShortened by an ellipsis at 200 % text (${noted.size}): ${shortened}` : found;
}

/** Sets the page's text at the largest font size, as the audit does, until the returned call puts it back. */
export async function largeFont(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(growText);
  await frames(page);
  return async () => {
    await page.evaluate(shrinkText);
    await frames(page);
  };
}
