/** A value as the server sends it: the app shows and stores it as text, never converts it. */
export type ServerValue = string | number;

/** The written form of an absent value, in query texts and in the session store. */
export const ABSENT = 'undefined';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const RESERVED_BY_URI_COMPONENT = /[!'()*]/g;

/** Text of a value, with the absent value written as ABSENT. */
export function textOf(value: ServerValue | boolean | null | undefined): string {
  return value === undefined || value === null ? ABSENT : String(value);
}

/**
 * Percent-encodes UTF-8 bytes of everything but A-Z a-z 0-9 - . _ ~, so no value can end
 * early or start a parameter. A lone surrogate has no UTF-8 form: it becomes U+FFFD.
 */
export function encodeQueryValue(value: ServerValue | null | undefined): string {
  if (value === undefined || value === null) return ABSENT;
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD')).replace(
    RESERVED_BY_URI_COMPONENT,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Builds "?a=1&b=2" from pairs whose values are already written as they must travel. */
export function queryText(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.length === 0 ? '' : `?${pairs.map(([name, value]) => `${name}=${value}`).join('&')}`;
}
