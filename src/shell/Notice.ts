/** A short message at the top of the screen that closes by itself. */
export interface Notice {
  show(message: string): void;
}

export const NOTICE_DURATION_MS = 3000;
