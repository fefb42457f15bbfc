/** One autocannon run against a server, as the bench's tables show it. */
import autocannon from 'autocannon';

export interface Load {
  rps: number;
  /** Replies in all. */
  requests: number;
  p50: number;
  p99: number;
  failures: number;
}

export async function load(
  url: string,
  connections: number,
  seconds: number,
  options: Partial<autocannon.Options> = {},
): Promise<Load> {
  const result = await autocannon({ url, connections, duration: seconds, ...options });
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}
