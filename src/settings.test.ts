/*
 * Checks the two ways settings are read: the base address again for every address built, the
 * others once, when the settings module is evaluated. Stubs and loaded modules are dropped after
 * each test so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceConfig } from './providers/http/ServiceConfig';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('settings', () => {
  it('take the base address afresh for every address built', () => {
    const before = ServiceConfig.address('web_login', '');
    vi.stubEnv('PETALBROOK_BASE_URL', 'https://pots.example/app/');
    expect(ServiceConfig.address('web_login', '?a=1')).toBe('https://pots.example/app/web_login?a=1');
    vi.stubEnv('PETALBROOK_BASE_URL', '');
    expect(ServiceConfig.address('web_login', '')).toBe(before);
  });

  it.each([
    ['SERVICE_CITY', 'Riverton', 'Brookfield'],
    ['PACKAGE_PASSWORD', 'from-settings', undefined],
  ] as const)(
    'read %s from the build environment, with its default when it is unset or empty',
    async (name, value, fallback) => {
      // A cached module would keep the values of its first load, so it is dropped before each
      // stubbed import.
      vi.resetModules();
      vi.stubEnv(`PETALBROOK_${name}`, value);
      expect((await import('./settings')).settings[name]).toBe(value);
      vi.resetModules();
      vi.stubEnv(`PETALBROOK_${name}`, '');
      expect((await import('./settings')).settings[name]).toBe(fallback);
    },
  );
});
