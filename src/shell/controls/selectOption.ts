/** One choice of a drop-down selector: the text it shows and the value it stands for. */
export interface SelectOption<T = unknown> {
  text: string;
  value: T;
}

/**
 * Options may stand for whole records: the same record is one choice, and so are a text and a
 * number that read alike (pot 40 and "40").
 */
export function sameChoice(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return typeof a !== 'object' && typeof b !== 'object' && String(a) === String(b);
}
