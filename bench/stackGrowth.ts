import type { Report } from './lib/report'; import type { RunningProcess } from './lib/processes';
export async function stackGrowth(_r: Report, _s: RunningProcess, _d?: string): Promise<void> {}
