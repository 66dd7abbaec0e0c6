// Shared pieces of the browser journeys: what a journey gets, and the steps most of them take.
import type { Locator, Page } from 'playwright-core';
import type { Fault } from '../server/faults.ts';
import { settled } from './audit.ts';

export { audit } from './audit.ts';

export type { Fault };

export type JourneyContext = {
  page: Page;
  /** The server's origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  /** Adds one of the stand-in server's faults (POST /__faults). */
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Waits until the server's `hold` faults keep this many requests (at least one) waiting. */
  held(count?: number): Promise<void>;
  /** Lets every request that a `hold` keeps waiting go on. */
  release(): Promise<void>;
  login(page: Page, email: string, password: string): Promise<void>;
  /** Addresses outside the server's origin that the page tried to load (they were blocked). */
  blocked: string[];
  /** Uncaught errors of the page's scripts. */
  pageErrors: string[];
};

export type Journey = {
  name: string;
  /**
   * Extra Chromium flags, given the server's origin once it runs; such a journey gets a browser of
   * its own (a fake camera, for instance).
   */
  browserArgs?(baseUrl: string): Promise<string[]> | string[];
  /** Permissions its browser context grants, such as "camera". */
  permissions?: string[];
  run(ctx: JourneyContext): Promise<void>;
};

export const JANA = { email: 'jana@example.sk', password: 'kurzy2026', name: 'Jana Nováková' };
export const MAREK = { email: 'marek@example.sk', password: 'vstup2026', name: 'Marek Kráľ' };

/** A visible element with exactly this text (screens left in the DOM by the router stay out). */
export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true }).first();
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/**
 * A lesson row of the course screen by the start of its name ("Lekcia 2: Svetlo", with ", hotová" when done):
 * what it holds, what is downloaded and its download's progress follow in the name.
 */
export function lessonRow(page: Page, start: string): Locator {
  const name = new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
  return page.getByRole('button', { name }).filter({ visible: true }).first();
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

/** Waits for the text; the screen it settles on gets audited once. */
export async function shows(page: Page, value: string, timeout?: number): Promise<void> {
  await text(page, value).waitFor({ state: 'visible', timeout });
  await settled(page);
}

export async function gone(page: Page, value: string, timeout?: number): Promise<void> {
  await page.getByText(value, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout });
  await settled(page);
}

/** Waits for the address; the screen there gets audited once. */
export async function arrives(page: Page, url: string | RegExp, timeout?: number): Promise<void> {
  await page.waitForURL(url, { timeout });
  await settled(page);
}

/** Fills the login screen and presses its button. */
export async function login(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Heslo').fill(password);
  await button(page, 'Prihlásiť sa').click();
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
