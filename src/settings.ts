// Every setting of the app, fixed at build time from PETALBROOK_* environment variables.
// Outside Vite (benchmarks, scripts) there is no import.meta.env: every setting takes its default.
const env: Record<string, unknown> = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const value = env[`PETALBROOK_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function optional(name: string): string | undefined {
  const value = env[`PETALBROOK_${name}`];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

export const settings = {
  /** Base address of the server; its path ends in "app/". Read on every request. */
  get BASE_URL(): string {
    return text('BASE_URL', `${pageOrigin()}/app/`);
  },
  SERVICE_CITY: text('SERVICE_CITY', 'Brookfield'),
  WEBSITE_ADDRESS: text('WEBSITE_ADDRESS', 'https://www.petalbrook.example'),
  CONTACT_PHONE: text('CONTACT_PHONE', '+1 555 0100'),
  CREDITS_TEXT: text('CREDITS_TEXT', 'Designed and built by the Petalbrook team'),
  DESIGNER_ADDRESS: text('DESIGNER_ADDRESS', 'https://design.petalbrook.example'),
  /**
   * No built-in value: the package screen's Save sends nothing until this is configured. The
   * server takes a new password of at least 8 characters, not white space only.
   */
  PACKAGE_PASSWORD: optional('PACKAGE_PASSWORD'),
} as const;

export type Settings = typeof settings;
