/** Raw query values as Fastify hands them over: a repeated parameter arrives as a list. */
export type Query = Record<string, string | string[] | undefined>;

/** The written form of an absent value, as the app sends it. */
export const ABSENT = 'undefined';

/** No one types it, and PostgreSQL cannot store it in a text: refused on both engines alike. */
const NUL = '\u0000';

/** Why a request's parameters cannot be served. */
export class BadParameter extends Error {}

/** The longest text accepted where a parameter sets no limit of its own. */
export const MAX_TEXT = 200;

/** A parameter's single text value; missing, repeated or absent values are refused. */
export function text(query: Query, name: string, maxLength = MAX_TEXT): string {
  const value = query[name];
  if (typeof value !== 'string' || value === ABSENT) throw new BadParameter(`${name} is missing`);
  if (value.length > maxLength) throw new BadParameter(`${name} is too long`);
  if (value.includes(NUL)) throw new BadParameter(`${name} holds a NUL character`);
  return value;
}

/** Like text, but an absent or missing value gives the empty text. */
export function optionalText(query: Query, name: string, maxLength: number): string {
  const value = query[name];
  if (value === undefined || value === ABSENT) return '';
  if (typeof value !== 'string') throw new BadParameter(`${name} is repeated`);
  if (value.length > maxLength) throw new BadParameter(`${name} is too long`);
  if (value.includes(NUL)) throw new BadParameter(`${name} holds a NUL character`);
  return value;
}

/** A positive whole number that fits a SQLite integer column. */
export function id(query: Query, name: string): number {
  const value = text(query, name, 16);
  if (!/^[1-9][0-9]*$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new BadParameter(`${name} is not an id`);
  }
  return Number(value);
}
