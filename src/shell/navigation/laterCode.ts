/** The later screens' files as the build lists them (scripts/vite/laterCode.ts), in JSON; a token where unbuilt. */
const LATER_CODE = '__PETALBROOK_LATER_CODE__';

/** The addresses of every script, style sheet and font the start does not load; none where nothing was built. */
export function laterCode(): string[] {
  let files: unknown;
  try {
    files = JSON.parse(LATER_CODE);
  } catch {
    return [];
  }
  return (files as string[]).map((file) => new URL(file, import.meta.url).href);
}
