// The one boundary between outside input and the screens: a server reply and a stored copy both
// become a record here, and each record's type is the one its schema gives (`RecordOf`). Texts are
// text or absent, numbers numbers or absent, lists hold records; a field of the wrong kind reads as
// missing, and a list element that is no record is left out (the list then says so, `keptWhole`).
// Hand-written: a schema library adds its whole code to the phone's bundle (Metro keeps all of it).

const MISFIT: unique symbol = Symbol('misfit');
type Misfit = typeof MISFIT;

/** How one kind of value is read: what it becomes, or MISFIT when it does not fit. */
export interface Schema<T> {
  read(value: unknown): T | Misfit;
}

/** The record a schema makes. */
export type RecordOf<S> = S extends Schema<infer T> ? T : never;

const schema = <T>(read: (value: unknown) => T | Misfit): Schema<T> => ({ read });

// The texts, numbers and flags of a record are read in `record`'s own loop, without a call each: a
// stored course of a thousand lessons is some twenty thousand of them. Each is one step of `step`.
const CALL = 0;
const TEXT = 1;
const REQUIRED_TEXT = 2;
const TEXT_OR = 3;
const NUMBER = 4;
const FINITE_NUMBER = 5;
const NUMBER_OR = 6;
const FLAG = 7;

interface Step<T> extends Schema<T> {
  op: number;
  /** The longest text kept (TEXT, TEXT_OR). */
  max: number;
  /** What a missing or misfitting value reads as (TEXT_OR, NUMBER_OR). */
  fallback: unknown;
}

function step(op: number, max: number, fallback: unknown, value: unknown): unknown {
  switch (op) {
    case TEXT:
      return typeof value === 'string' ? (value.length > max ? capped(value, max) : value) : undefined;
    case REQUIRED_TEXT:
      return typeof value === 'string' ? value : MISFIT;
    case TEXT_OR:
      return typeof value === 'string' ? (value.length > max ? capped(value, max) : value) : fallback;
    case NUMBER:
      return isFinite(value) ? value : undefined;
    case FINITE_NUMBER:
      return isFinite(value) ? value : MISFIT;
    case NUMBER_OR:
      return isFinite(value) ? value : fallback;
    case FLAG:
      return value === undefined ? undefined : !!value;
    default:
      return MISFIT;
  }
}

const stepSchema = <T>(op: number, max = Infinity, fallback: unknown = undefined): Schema<T> => {
  const made: Step<T> = { op, max, fallback, read: (value) => step(op, max, fallback, value) as T | Misfit };
  return made;
};

// The built-ins asked of every value, looked up once: where the code runs in a sandbox of its own (the
// tests' engine, where the stored-course benchmark runs), each lookup of a global costs a hundred plain reads.
const isArray = Array.isArray;
const own = Object.prototype.hasOwnProperty;

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !isArray(value);
// NaN and the infinities are the numbers whose difference with themselves is not 0; no call into the engine's built-ins.
const isFinite = (value: unknown): value is number => typeof value === 'number' && value - value === 0;

/** The value as the schema's record, or nothing when it cannot be one. */
export function parse<T>(of: Schema<T>, value: unknown): T | undefined {
  const read = of.read(value);
  return read === MISFIT ? undefined : read;
}

// --- texts ---

/**
 * The longest short text (a title, a name, a label) handed to a screen. Text layout of one very long
 * word stops the page for seconds; no real title comes near this.
 */
export const SHORT_TEXT_MAX = 3_000;
/** The longest lesson text, far beyond any real lesson. */
export const BODY_TEXT_MAX = 100_000;

/** The text cut to `max` code units, never inside a surrogate pair. */
export function capped(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** A text, or absent. */
export const text: Schema<string | undefined> = stepSchema(TEXT);

/** A text that must be there, or the record does not fit. */
export const requiredText: Schema<string> = stepSchema(REQUIRED_TEXT);

/** A text that is always there: the fallback when it is missing or no text. */
export const textOr = (fallback: string): Schema<string> => stepSchema(TEXT_OR, Infinity, fallback);

/** A text shown on a screen, at most `SHORT_TEXT_MAX` long, or absent. */
export const shortText: Schema<string | undefined> = stepSchema(TEXT, SHORT_TEXT_MAX);

/** A shown text that is there only when not empty. */
export const filledText: Schema<string | undefined> = schema((value) =>
  typeof value === 'string' && value !== '' ? capped(value, SHORT_TEXT_MAX) : undefined,
);

/** A text shown on a screen, always there (the fallback when missing), at most `max` long. */
export const shortTextOr = (fallback: string, max = SHORT_TEXT_MAX): Schema<string> => stepSchema(TEXT_OR, max, fallback);

/** A text that must be there and pass the test; otherwise absent. */
export const textWhere = (test: (value: string) => boolean): Schema<string | undefined> =>
  schema((value) => (typeof value === 'string' && test(value) ? value : undefined));

/** The longest login token that is taken; one far longer cannot be a real one. */
export const TOKEN_MAX = 4_096;

/**
 * Whether a token can travel as the value of an HTTP header: visible Latin-1 characters only (no
 * space, CR, LF or other control), not empty and not longer than `TOKEN_MAX`.
 */
export function isHeaderToken(value: string): boolean {
  if (value.length === 0 || value.length > TOKEN_MAX) return false;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code <= 0x20 || (code >= 0x7f && code <= 0xa0) || code > 0xff) return false;
  }
  return true;
}

/** A login token that can be sent as a header, or the record does not fit: any other is no login. */
export const headerToken: Schema<string> = schema((value) => (typeof value === 'string' && isHeaderToken(value) ? value : MISFIT));

// --- numbers and flags ---

/** A number that must be there. */
export const finiteNumber: Schema<number> = stepSchema(FINITE_NUMBER);

/** A number, or absent. */
export const number: Schema<number | undefined> = stepSchema(NUMBER);

/** A number that is always there: the fallback when it is missing or no number. */
export const numberOr = (fallback: number): Schema<number> => stepSchema(NUMBER_OR, Infinity, fallback);

/** A value tested for truth, kept as its truth; a missing one stays missing (false). */
export const flag: Schema<boolean | undefined> = stepSchema(FLAG);

/** Only `true` is true: a text "false" or a 1 is no promise of the server's. */
export const onlyTrue: Schema<boolean> = schema((value) => value === true);

/** A number or a text, as identities come. */
export const id: Schema<number | string> = schema((value) => (isFinite(value) || typeof value === 'string' ? value : MISFIT));

/** An identity as text: a number in decimal or a text; the empty text when it is neither. */
export const idText: Schema<string> = schema((value) => (isFinite(value) || typeof value === 'string' ? String(value) : ''));

/** One of the given texts, or the record does not fit. */
export const oneOf = <T extends string>(...values: T[]): Schema<T> =>
  schema((value) => ((values as unknown[]).includes(value) ? (value as T) : MISFIT));

// --- lists ---

// Lists the reader left elements out of. Only such a list is marked, so a whole one costs nothing.
const partial = new WeakSet<readonly unknown[]>();

/**
 * Whether the reader kept every element of the list: a list the app made itself is whole. What the
 * elements of a list own (downloads, stored state) is never let go by a list that is not whole, since
 * an element the app could not read is not one the server dropped.
 */
export const keptWhole = (list: readonly unknown[]): boolean => !partial.has(list);

/** A list that must be there; its elements that do not fit are left out. */
export const records = <T>(item: Schema<T>): Schema<T[]> =>
  schema((value) => {
    if (!isArray(value)) return MISFIT;
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const read = item.read(value[i]);
      if (read !== MISFIT) out.push(read);
    }
    if (out.length !== value.length) partial.add(out);
    return out;
  });

/** A list that may be missing (then empty); its elements that do not fit are left out. */
export const listOf = <T>(item: Schema<T>): Schema<T[]> => {
  const list = records(item);
  return schema((value) => {
    const read = list.read(value);
    return read === MISFIT ? [] : read;
  });
};

// --- records ---

/** A record that may be missing or null; a damaged one reads as missing. */
export const maybe = <T>(of: Schema<T>): Schema<T | null | undefined> =>
  schema((value) => {
    if (value === null || value === undefined) return value;
    const read = of.read(value);
    return read === MISFIT ? undefined : read;
  });

/** A record that may be missing or damaged: then absent. */
export const optional = <T>(of: Schema<T>): Schema<T | undefined> =>
  schema((value) => {
    const read = of.read(value);
    return read === MISFIT ? undefined : read;
  });

/** A value that must be there: where the schema gives nothing, the record does not fit. */
export const required = <T>(of: Schema<T | undefined>): Schema<T> =>
  schema((value) => {
    const read = of.read(value);
    return read === undefined ? MISFIT : read;
  });

/** A record that may be missing or damaged: then null. */
export const orNull = <T>(of: Schema<T>): Schema<T | null> =>
  schema((value) => {
    const read = of.read(value);
    return read === MISFIT ? null : read;
  });

type Fields = Record<string, Schema<unknown>>;
type Optional<E extends Fields> = { [K in keyof E]: undefined extends RecordOf<E[K]> ? K : never }[keyof E];
type Flat<T> = { [K in keyof T]: T[K] };
/** A field whose schema may give nothing is optional; the others are always there. */
type RecordType<E extends Fields> = Flat<
  { [K in Exclude<keyof E, Optional<E>>]: RecordOf<E[K]> } & { [K in Optional<E>]?: Exclude<RecordOf<E[K]>, undefined> }
>;

/** A record of the given fields (a list is none); members that are not read are dropped, absent ones stay absent. */
export const record = <E extends Fields>(entries: E): Schema<RecordType<E>> => {
  const keys = Object.keys(entries);
  const readers = keys.map((key) => entries[key]);
  // A member named like one of every object's own (`constructor`) is looked up as the record's own only.
  const inherited = keys.map((key) => key in Object.prototype);
  const steps = readers.map((reader) => reader as Partial<Step<unknown>>);
  const ops = steps.map((reader) => reader.op ?? CALL);
  const maxes = steps.map((reader) => reader.max ?? Infinity);
  const fallbacks = steps.map((reader) => reader.fallback);
  return schema((value) => {
    if (!isRecord(value)) return MISFIT;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const member = inherited[i] && !own.call(value, key) ? undefined : value[key];
      // `step` written out, as no engine inlines that call here.
      let read: unknown;
      switch (ops[i]) {
        case TEXT:
          read = typeof member === 'string' ? (member.length > maxes[i] ? capped(member, maxes[i]) : member) : undefined;
          break;
        case REQUIRED_TEXT:
          read = typeof member === 'string' ? member : MISFIT;
          break;
        case TEXT_OR:
          read = typeof member === 'string' ? (member.length > maxes[i] ? capped(member, maxes[i]) : member) : fallbacks[i];
          break;
        case NUMBER:
          read = isFinite(member) ? member : undefined;
          break;
        case FINITE_NUMBER:
          read = isFinite(member) ? member : MISFIT;
          break;
        case NUMBER_OR:
          read = isFinite(member) ? member : fallbacks[i];
          break;
        case FLAG:
          read = member === undefined ? undefined : !!member;
          break;
        default:
          read = readers[i].read(member);
      }
      if (read === MISFIT) return MISFIT;
      if (read !== undefined) out[key] = read;
    }
    return out as RecordType<E>;
  });
};
