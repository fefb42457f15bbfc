import type { FastifyRequest } from 'fastify';
import { OfficeRefusal } from './problems';
import type { OfficeSession } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator's session, set by the office's guard. */
    officeSession?: OfficeSession;
  }
  interface FastifyContextConfig {
    /** Whom a route of the office lets in: anyone (the sign-in), or admins only. */
    office?: 'public' | 'admin';
  }
}

/** The caller's session; the guard has refused every request without one. */
export function sessionOf(request: FastifyRequest): OfficeSession {
  const session = request.officeSession;
  if (!session) throw new OfficeRefusal(401, 'Please sign in');
  return session;
}
