const GUARD_ENTRIES = 2;

/**
 * In a browser, Back is absorbed by history entries that the app keeps putting back, so Back
 * never leaves the app. Two of them, because a second Back can land before the first one's
 * popstate has refilled the guard. Tops them up to two from wherever history stands.
 */
export function refillHistoryGuard(): void {
  const depth = (history.state as { petalbrook?: number } | null)?.petalbrook ?? 0;
  for (let next = depth + 1; next <= GUARD_ENTRIES; next += 1) history.pushState({ petalbrook: next }, '');
}
