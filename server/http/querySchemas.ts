import { Type } from 'typebox';

/** The written form of an absent value, as the app sends it. */
const ABSENT = 'undefined';

/** The longest text accepted where a parameter sets no limit of its own. */
const MAX_TEXT = 200;

/** The longest identifier text: a SQLite integer has at most 19 digits, a safe JS integer 16. */
const ID_LENGTH = 16;

const isId = (value: string) => /^[1-9][0-9]*$/.test(value) && Number.isSafeInteger(Number(value));

/**
 * The query formats beyond JSON Schema's own, each with what a refusal says of a value that
 * breaks it. Registered with the server's validator.
 */
export const QUERY_FORMATS = {
  id: { test: isId, refusal: 'is not an id' },
  // "0" stands for "no pot".
  'pot-id': { test: (value: string) => value === '0' || isId(value), refusal: 'is not an id' },
  'true-or-false': { test: (value: string) => value === 'true' || value === 'false', refusal: 'must be true or false' },
} as const;

/** No one types it, and PostgreSQL cannot store it in a text: refused on both engines alike. */
const NO_NUL = '^[^\\u0000]*$';

/**
 * One text value. A repeated parameter arrives as a list and fails the type; a required value
 * written as absent counts as missing.
 */
const text = (maxLength: number, rules: { format?: keyof typeof QUERY_FORMATS; minLength?: number } = {}) =>
  Type.String({ not: { const: ABSENT }, maxLength, pattern: NO_NUL, ...rules });

/** The building blocks of the endpoints' query schemas. */
export const Param = {
  text: (maxLength = MAX_TEXT) => text(maxLength),
  nonEmptyText: (maxLength: number) => text(maxLength, { minLength: 1 }),
  /** May be left out or written as absent: the handler reads both as the empty text (see orEmpty). */
  optionalText: (maxLength: number) => Type.Optional(Type.String({ maxLength, pattern: NO_NUL })),
  /** A positive whole number that fits a SQLite integer column, as its digits. */
  id: () => text(ID_LENGTH, { format: 'id' }),
  /** A pot's id, or "0" for none. */
  potId: () => text(ID_LENGTH, { format: 'pot-id' }),
  trueOrFalse: () => text(5, { format: 'true-or-false' }),
};

/** An optional text's value: left out or absent both give the empty text. */
export function orEmpty(value: string | undefined): string {
  return value === undefined || value === ABSENT ? '' : value;
}

/** The formats in the form the validator takes them. */
export const validatorFormats = Object.fromEntries(
  Object.entries(QUERY_FORMATS).map(([name, { test }]) => [name, test]),
) as Record<keyof typeof QUERY_FORMATS, (value: string) => boolean>;
