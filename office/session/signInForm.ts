/*
 * Checks the two fields, hands them to the session and turns a failed attempt into the text in
 * error. A refusal from the server doesn't make submit reject: callers get false and read error.
 */
import { ApiError } from '../api/apiError';
import type { OfficeSession } from './officeSession';

/** The sign-in page's fields and its one action. */
export class SignInForm {
  email = '';
  password = '';
  busy = false;
  error = '';

  constructor(private readonly session: OfficeSession) {}

  /** True once signed in. */
  async submit(): Promise<boolean> {
    // A second submit during a running one returns false without touching error.
    if (this.busy) return false;
    if (this.email.trim() === '' || this.password === '') {
      this.error = 'Enter your e-mail and password.';
      return false;
    }
    this.busy = true;
    this.error = '';
    try {
      await this.session.signIn(this.email, this.password);
      // Cleared only on success, so a failed attempt keeps both fields.
      this.password = '';
      return true;
    } catch (failure) {
      this.error =
        failure instanceof ApiError && failure.status === 401
          ? 'That e-mail and password do not match an operator.'
          : failure instanceof ApiError
            ? failure.message
            : 'Signing in failed.';
      return false;
    } finally {
      this.busy = false;
    }
  }
}
