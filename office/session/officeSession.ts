import { ApiError } from '../api/apiError';
import type { OfficeHttp } from '../api/http';

import type { SessionInfo } from '../../server/office/schemas/operators';

type SessionReply = Pick<SessionInfo, 'operator' | 'csrfToken'>;
export type SignedInOperator = SessionInfo['operator'];

/** Who is signed in to the office, if anyone; the one place that knows the session calls. */
export class OfficeSession {
  operator: SignedInOperator | undefined = undefined;
  /** Set once the server has been asked whether a session is open. */
  known = false;

  constructor(private readonly http: OfficeHttp) {}

  get isAdmin(): boolean {
    return this.operator?.role === 'admin';
  }

  /** Asks the server whether the browser's cookie still opens a session. */
  async restore(): Promise<void> {
    try {
      this.take(await this.http.get<SessionReply>('/session'));
    } catch (failure) {
      if (!(failure instanceof ApiError) || !failure.sessionEnded) throw failure;
    } finally {
      this.known = true;
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    this.take(await this.http.post<SessionReply>('/session', { email: email.trim(), password }));
  }

  async signOut(): Promise<void> {
    try {
      await this.http.delete('/session');
    } finally {
      this.forget();
    }
  }

  private take(reply: SessionReply): void {
    this.operator = reply.operator;
    this.http.csrfToken = reply.csrfToken;
    this.known = true;
  }

  /** The server said the session is gone (expired, ended by an admin, signed out elsewhere). */
  forget(): void {
    this.operator = undefined;
    this.http.csrfToken = undefined;
  }
}
