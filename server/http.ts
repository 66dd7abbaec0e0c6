// Reply errors and the checks of request input. Every refusal carries a Slovak `error` text.

export class Fail extends Error {
  statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'Fail';
    this.statusCode = statusCode;
  }
}

export const bad = (message: string): Fail => new Fail(400, message);
export const notFound = (message: string): Fail => new Fail(404, message);

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as an object; a missing body counts as an empty one when allowed. */
export function bodyObject(body: unknown, allowMissing = false): Json {
  if (body === undefined || body === null) {
    if (allowMissing) return {};
    throw bad('Chýba telo požiadavky (JSON).');
  }
  if (!isObject(body)) throw bad('Telo požiadavky musí byť objekt JSON.');
  return body;
}

export function text(body: Json, key: string, optional = false): string | undefined {
  const value = body[key];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string') throw bad(`Pole „${key}“ musí byť text.`);
  return value;
}

export function flag(body: Json, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw bad(`Pole „${key}“ musí byť true alebo false.`);
  return value;
}

export function wholeNumber(value: unknown, what: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw bad(`${what} musí byť celé nezáporné číslo.`);
  }
  return value;
}

/** A decimal id from a path segment, e.g. the lesson id. */
export function idParam(value: string | undefined, message: string): number {
  if (value === undefined || !/^\d{1,12}$/.test(value)) throw bad(message);
  return Number(value);
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
