/** Order statistics of a list of samples. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // With four samples and q 0.5 the position is 1.5, so the result lies halfway between the second
  // and third in order.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (samples: readonly number[]): number => quantile(samples, 0.5);

/**
 * An empty list gives minus Infinity.
 */
export const worst = (samples: readonly number[]): number => Math.max(...samples);
