// The one boundary between outside input and the screens: a server reply and a stored copy both
// become a record here. Texts are text or absent, numbers numbers or absent, lists hold records;
// a field of the wrong kind reads as missing, and a list element that is no record is left out.
// Hand-written: a schema library adds its whole code to the phone's bundle (Metro keeps all of it).

/** How one kind of value is read: what it becomes, or nothing when it does not fit. */
export interface Schema<T> {
  read(value: unknown): { value: T } | undefined;
}

type Output<S> = S extends Schema<infer T> ? T : never;

const schema = <T>(read: (value: unknown) => { value: T } | undefined): Schema<T> => ({ read });
const fits = <T>(value: T) => ({ value });

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The value as the schema's record, or nothing when it cannot be one. */
export function parse<T>(of: Schema<T>, value: unknown): T | undefined {
  return of.read(value)?.value;
}

/** A text, or absent. */
export const text: Schema<string | undefined> = schema((value) => fits(typeof value === 'string' ? value : undefined));

/** A text that must be there, or the record does not fit. */
export const requiredText: Schema<string> = schema((value) => (typeof value === 'string' ? fits(value) : undefined));

/** A text that is always there: the fallback when it is missing or no text. */
export const textOr = (fallback: string): Schema<string> => schema((value) => fits(typeof value === 'string' ? value : fallback));

/** A number that must be there. */
export const finiteNumber: Schema<number> = schema((value) => (isFinite(value) ? fits(value) : undefined));

/** A number, or absent. */
export const number: Schema<number | undefined> = schema((value) => fits(isFinite(value) ? value : undefined));

/** A number that is always there: the fallback when it is missing or no number. */
export const numberOr = (fallback: number): Schema<number> => schema((value) => fits(isFinite(value) ? value : fallback));

/** A value tested for truth, kept as its truth; a missing one stays missing (false). */
export const flag: Schema<boolean | undefined> = schema((value) => fits(value === undefined ? undefined : Boolean(value)));

/** A number or a text, as identities come. */
export const id: Schema<number | string> = schema((value) =>
  isFinite(value) || typeof value === 'string' ? fits(value) : undefined,
);

/** A list that must be there; its elements that do not fit are left out. */
export const records = <T>(item: Schema<T>): Schema<T[]> =>
  schema((value) => {
    if (!Array.isArray(value)) return undefined;
    return fits(value.flatMap((element) => {
      const read = item.read(element);
      return read === undefined ? [] : [read.value];
    }));
  });

/** A list that may be missing (then empty); its elements that do not fit are left out. */
export const listOf = <T>(item: Schema<T>): Schema<T[]> => {
  const list = records(item);
  return schema((value) => list.read(value) ?? fits([]));
};

/** A record that may be missing or null; a damaged one reads as missing. */
export const maybe = <T>(of: Schema<T>): Schema<T | null | undefined> =>
  schema((value) => (value === null || value === undefined ? fits(value) : fits(of.read(value)?.value)));

/** A record that may be missing or damaged: then absent. */
export const optional = <T>(of: Schema<T>): Schema<T | undefined> => schema((value) => fits(of.read(value)?.value));

/** A record of the given fields (a list is none); members that are not read are dropped, absent ones stay absent. */
export const record = <E extends Record<string, Schema<unknown>>>(entries: E): Schema<{ [K in keyof E]: Output<E[K]> }> =>
  schema((value) => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(entries)) {
      const read = entries[key].read(Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined);
      if (read === undefined) return undefined;
      if (read.value !== undefined) out[key] = read.value;
    }
    return fits(out as { [K in keyof E]: Output<E[K]> });
  });

/** One of the given texts, or the record does not fit. */
export const oneOf = <T extends string>(...values: T[]): Schema<T> =>
  schema((value) => ((values as unknown[]).includes(value) ? fits(value as T) : undefined));

/** Only `true` is true: a text "false" or a 1 is no promise of the server's. */
export const onlyTrue: Schema<boolean> = schema((value) => fits(value === true));

/** A record read by a hand-written reader that never fails. */
export const readWith = <T>(reader: (value: unknown) => T): Schema<T> => schema((value) => fits(reader(value)));
