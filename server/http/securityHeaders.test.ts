import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from './securityHeaders';

const PAGE = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

function scriptSources(): string[] {
  const policy = SECURITY_HEADERS['content-security-policy'];
  const directive = policy.split(';').find((part) => part.trim().startsWith('script-src '));
  return directive?.trim().split(/\s+/).slice(1) ?? [];
}

describe('the script policy', () => {
  it("allows the page's own files and exactly its inline scripts, by their hashes", () => {
    const inline = [...PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );
    expect(inline).toHaveLength(1);
    expect(scriptSources()).toEqual(["'self'", ...inline]);
  });
});
