/** An address without its query or fragment: sign-in and password calls carry passwords there. */
export function pathOnly(address: string): string {
  const cut = address.search(/[?#]/);
  return cut === -1 ? address : address.slice(0, cut);
}
