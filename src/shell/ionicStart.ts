let started: Promise<void> | undefined;

/**
 * Ionic's start (its config, mode and platform classes), fetched and run once the first screen is
 * drawn: the logins are of the browser's own elements and need none of it, and its code was a
 * fifth of what a phone fetched before the first screen. Every Ionic control waits for it; should
 * it not arrive, the next control that needs it asks again.
 */
export function ionicStarted(): Promise<void> {
  started ??= import('./ionicInitialize').then(
    ({ initializeIonic }) => initializeIonic(),
    (failure: unknown) => {
      started = undefined;
      throw failure;
    },
  );
  return started;
}
