/** A rejected attempt is reported only when both values were there (the empty text counts). */
export function shouldReportRejection(email: string | undefined, password: string | undefined): boolean {
  return email !== undefined && password !== undefined;
}

export const REJECTED_NOTICE = 'Please check login credentials.';
