/**
 * A read whose answer is taken again for ttlMs after it arrives: one read serves every caller
 * meanwhile, those who asked while it ran included. A failed read is not kept.
 */
export function freshFor<T>(ttlMs: number, read: () => Promise<T>, now: () => number = Date.now): () => Promise<T> {
  let kept: { until: number; answer: Promise<T> } | undefined;
  return () => {
    if (kept && now() < kept.until) return kept.answer;
    const answer = read();
    const entry = { until: Number.POSITIVE_INFINITY, answer };
    kept = entry;
    answer.then(
      () => {
        entry.until = now() + ttlMs;
      },
      () => {
        if (kept === entry) kept = undefined;
      },
    );
    return answer;
  };
}
