/**
 * The build number of a package.json version, as Android's versionCode and iOS's build: a whole
 * number that grows with every release, major × 10000 + minor × 100 + patch, so 1.2.3 is 10203.
 * Versions it cannot order are refused.
 */
export function buildNumberOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json's version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch go up to 99 in a build number`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play refuses 0 and anything over 2100000000.
  if (code < 1 || code > 2_100_000_000) throw new Error(`version ${version} gives no build number the stores accept`);
  return code;
}
