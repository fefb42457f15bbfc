/** What Capacitor's native shell puts into the page before any script runs. */
interface ShellMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs in Capacitor's native shell, told as Capacitor tells it but without its
 * code: in a browser the first screen loads none of Capacitor.
 */
export function inNativeShell(where: object = globalThis): boolean {
  const marks = where as ShellMarks;
  return Boolean(marks.androidBridge ?? marks.webkit?.messageHandlers?.bridge);
}
