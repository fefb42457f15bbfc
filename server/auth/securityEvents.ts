import type { FastifyBaseLogger } from 'fastify';

/** What a security event names: a person by role and id, or a typed e-mail never; an address. */
export interface SecurityFacts {
  role?: string;
  personId?: number;
  address?: string;
  [fact: string]: string | number | undefined;
}

/**
 * Logs a security event at warn, so that the short line log keeps it too: the line says it in
 * words, the JSON log also carries the facts apart. Never a password, a token or a typed e-mail.
 */
export function securityEvent(log: FastifyBaseLogger, event: string, facts: SecurityFacts): void {
  const who = facts.personId === undefined ? '' : ` ${facts.role ?? 'person'} ${facts.personId}`;
  const from = facts.address === undefined ? '' : ` from ${facts.address}`;
  log.warn({ security: { event, ...facts } }, `security: ${event}${who}${from}`);
}
