/** A timed office request: what it measures, and its path under /office/api for the given run. */
export type OfficeRequest = [measure: string, path: (run: number) => string];
