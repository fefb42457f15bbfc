import { ABSENT, type ServerValue } from '../../basics/serverValue';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const RESERVED_BY_URI_COMPONENT = /[!'()*]/g;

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
