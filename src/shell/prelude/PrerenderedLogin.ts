import { controlsOf, PRESSES_GLOBAL, type Control } from './presses';

/** Whether the app drew the same login: its controls come from the same components, in the same order. */
function sameControls(from: Control[], to: Control[]): boolean {
  return (
    from.length === to.length &&
    from.every(
      (control, i) =>
        control.tagName === to[i].tagName &&
        control.type === to[i].type &&
        control.getAttribute('placeholder') === to[i].getAttribute('placeholder') &&
        control.textContent === to[i].textContent,
    )
  );
}

/** Puts texts into the app's inputs as typing would, so its screen holds them. */
function typeInto(to: Control[], values: readonly string[]): void {
  to.filter((control) => control instanceof HTMLInputElement).forEach((input, i) => {
    const value = values[i] ?? '';
    if (input.value === value) return;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The customer login drawn into the page at build time (scripts/vite/prerenderedLogin.ts). The
 * page's own script (./pageScript.ts) shows it where it is the first screen and keeps the presses
 * made on it; once the app's own login is drawn, it takes over what was typed, the focus, the
 * scroll and each of those presses, in order.
 */
export class PrerenderedLogin {
  constructor(private readonly root: HTMLElement | null) {}

  /** The page's own script shows it where that is sure; this settles every other case. */
  showIf(firstScreen: boolean): void {
    if (this.root) this.root.hidden = !firstScreen;
  }

  /**
   * Leaves the page to the app's own first screen, drawn under `app`; `drawn` settles once the
   * app has drawn what its screen now holds, so that a press meets Submit as the values set it.
   */
  async handOver(app: ParentNode, drawn: () => Promise<void>): Promise<void> {
    const root = this.root;
    if (!root?.isConnected) return;
    const from = controlsOf(root);
    const to = controlsOf(app);
    const presses = window[PRESSES_GLOBAL] ?? [];
    delete window[PRESSES_GLOBAL];
    // Not shown, or another first screen: nothing done here can belong to it.
    const takesOver = !root.hidden && sameControls(from, to);
    const typed = from.flatMap((control) => (control instanceof HTMLInputElement ? [control.value] : []));
    const scrolls = [...root.querySelectorAll('main')].map((main) => [main.scrollLeft, main.scrollTop] as const);
    const focused = from.findIndex((control) => control === document.activeElement);
    const was = from[focused];
    const selection =
      was instanceof HTMLInputElement && was.selectionStart !== null && was.selectionEnd !== null
        ? ([was.selectionStart, was.selectionEnd, was.selectionDirection ?? undefined] as const)
        : undefined;
    root.remove();
    if (!takesOver) return;

    const scrollers = app.querySelectorAll('main');
    scrolls.forEach(([left, top], i) => scrollers[i]?.scrollTo(left, top));
    for (const press of presses) {
      typeInto(to, press.values);
      await drawn();
      const control = to[press.control];
      if (press.kind === 'click') control?.click();
      else control?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
    typeInto(to, typed);
    const own = to[focused];
    if (own) {
      own.focus({ preventScroll: true });
      if (selection && own instanceof HTMLInputElement) own.setSelectionRange(...selection);
    }
  }
}
