/** The debug log. Callers pass failures, whose texts never hold a query string. */
export function debugLog(message: string, detail?: unknown): void {
  if (detail === undefined) console.debug(`[petalbrook] ${message}`);
  else console.debug(`[petalbrook] ${message}`, detail instanceof Error ? detail.message : detail);
}
