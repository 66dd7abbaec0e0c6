// The one boundary between outside input and the screens: a server reply and a stored copy both
// become a record here. Texts are text or absent, numbers numbers or absent, lists hold records;
// a field of the wrong kind reads as missing, and a list element that is no record is left out.
import * as v from 'valibot';

export type Schema<T> = v.GenericSchema<unknown, T>;

/** The value as the schema's record, or nothing when it cannot be one. */
export function parse<T>(schema: Schema<T>, value: unknown): T | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}

/** A text, or absent. */
export const text: Schema<string | undefined> = v.fallback(v.optional(v.string()), undefined);

/** A text that must be there, or the record does not fit. */
export const requiredText: Schema<string> = v.string();

/** A text that is always there: the fallback when it is missing or no text. */
export const textOr = (fallback: string): Schema<string> => v.fallback(v.string(), fallback);

/** A number that must be there. */
export const finiteNumber: Schema<number> = v.pipe(v.number(), v.finite());
const finite = finiteNumber;

/** A number, or absent. */
export const number: Schema<number | undefined> = v.fallback(v.optional(finite), undefined);

/** A number that is always there: the fallback when it is missing or no number. */
export const numberOr = (fallback: number): Schema<number> => v.fallback(finite, fallback);

/** A value tested for truth, kept as its truth; a missing one stays missing (false). */
export const flag: Schema<boolean | undefined> = v.optional(v.pipe(v.unknown(), v.transform(Boolean)));

/** A number or a text, as identities come. */
export const id: Schema<number | string> = v.union([finite, v.string()]);

/** A list that must be there; its elements that do not fit are left out. */
export function records<T>(item: Schema<T>): Schema<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) => list.flatMap((element) => {
      const record = parse(item, element);
      return record === undefined ? [] : [record];
    })),
  );
}

/** A list that may be missing (then empty); its elements that do not fit are left out. */
export const listOf = <T>(item: Schema<T>): Schema<T[]> => v.fallback(records(item), []);

/** A record that may be missing or null; a damaged one reads as missing. */
export const maybe = <T>(record: Schema<T>): Schema<T | null | undefined> => v.fallback(v.nullish(record), undefined);

/** A record that may be missing or damaged: then absent. */
export const optional = <T>(record: Schema<T>): Schema<T | undefined> => v.fallback(v.optional(record), undefined);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record of the given fields (a list is none); members that are not read are dropped. */
export const record = <E extends v.ObjectEntries>(entries: E) => v.pipe(v.custom<Record<string, unknown>>(isRecord), v.object(entries));

/** A record read by a hand-written reader that never fails. */
export const readWith = <T>(reader: (value: unknown) => T): Schema<T> =>
  v.fallback(v.pipe(v.unknown(), v.transform(reader)), () => reader(undefined));
