/** A login's Submit is enabled while both fields hold at least one character; a blank counts. */
export function canSubmit(email: string | undefined, password: string | undefined): boolean {
  return !!email && !!password;
}
