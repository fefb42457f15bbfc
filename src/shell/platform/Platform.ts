/** What the app asks of the device; in a browser every call is harmless. */
export interface Platform {
  /** Settles when the platform reports ready. */
  ready(): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
  /** The platform's own back action: leave to the home screen on a phone, nothing in a browser. */
  ownBackAction(): void;
  /** Calls handler for each press of the hardware back button (the browser's Back in a browser). */
  onBackButton(handler: () => void): void;
  /** The URL segment the app was opened at, read once at start. */
  launchSegment(): Promise<string | undefined>;
}
