/** A value as the server sends it: the app shows and stores it as text, never converts it. */
export type ServerValue = string | number;

/** The written form of an absent value, in query texts and in the session store. */
export const ABSENT = 'undefined';

/** A value as a screen shows it: an absent value shows as the empty text. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Text of a value, with the absent value written as ABSENT. */
export function textOf(value: ServerValue | boolean | null | undefined): string {
  return value === undefined || value === null ? ABSENT : String(value);
}
