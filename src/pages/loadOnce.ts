/**
 * A loader that loads once and then answers with what it loaded at once. A dynamic import answers
 * in a later task even for code already loaded, some 14 ms in Chromium, and every move waited for
 * it. A failed load is forgotten, so the next move tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((failure: unknown) => {
      loaded = undefined;
      throw failure;
    }));
}
