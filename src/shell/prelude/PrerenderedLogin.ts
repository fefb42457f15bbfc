import { controlsOf, drawSubmit, PRESSES_GLOBAL, signaturesOf, type Control, type Press } from './presses';

/** Puts texts into the app's inputs as typing would, so its screen holds them. */
function typeInto(to: Control[], values: readonly string[]): void {
  to.filter((control) => control instanceof HTMLInputElement).forEach((input, i) => {
    const value = values[i] ?? '';
    if (input.value === value) return;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** What was done on the pre-drawn login before the app took it over, to be done again on the app's. */
interface Done {
  presses: Press[];
  typed: string[];
  focused: number;
  selection?: readonly [number, number, 'forward' | 'backward' | 'none' | undefined];
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The customer login drawn into the page at build time (scripts/vite/prerenderedLogin.ts). The
 * page's own script (./pageScript.ts) shows it where it is the first screen and keeps the presses
 * made on it. Where the app opens with that login, it mounts onto this markup itself (Vue's
 * hydration): the elements stay, with the focus and the scroll, and get the app's handlers; the
 * app's screen then takes what was typed and each of those presses, in order.
 */
export class PrerenderedLogin {
  private done: Done | undefined;

  constructor(private readonly root: HTMLElement | null) {}

  /** The page's own script shows it where that is sure; this settles every other case. */
  showIf(firstScreen: boolean): void {
    if (this.root) this.root.hidden = !firstScreen;
  }

  /**
   * Mounts the app through `mount`: onto the pre-drawn login, where it is shown, the app opens
   * with that login, and its controls are the ones the build drew (`drawn`); else into `place`,
   * and the pre-drawn login goes, with whatever was done on it. Either way the element the app
   * lives in then bears `place`'s id.
   */
  mountApp(
    place: HTMLElement,
    opensWithLogin: boolean,
    drawn: readonly string[],
    mount: (into: HTMLElement) => void,
  ): void {
    const root = this.root;
    const presses = window[PRESSES_GLOBAL] ?? [];
    delete window[PRESSES_GLOBAL];
    const takesOver =
      root?.isConnected === true &&
      !root.hidden &&
      opensWithLogin &&
      drawn.length > 0 &&
      sameList(signaturesOf(root), drawn);
    if (!root || !takesOver) {
      root?.remove();
      mount(place);
      return;
    }
    const from = controlsOf(root);
    const inputs = from.filter((control) => control instanceof HTMLInputElement);
    const focused = from.findIndex((control) => control === document.activeElement);
    const was = from[focused];
    this.done = {
      presses,
      typed: inputs.map((input) => input.value),
      focused,
      selection:
        was instanceof HTMLInputElement && was.selectionStart !== null && was.selectionEnd !== null
          ? [was.selectionStart, was.selectionEnd, was.selectionDirection ?? undefined]
          : undefined,
    };
    // As the build drew it, which is what the app's screen holds when it first draws: the typing
    // comes back in handOver(), within the same task, so no frame shows the fields empty.
    for (const input of inputs) input.value = '';
    drawSubmit(root, undefined, undefined);
    mount(root);
    place.remove();
    root.id = place.id;
  }

  /**
   * Once the app's first screen has opened: puts into it what was typed and each press, in order;
   * `drawn` settles once the app has drawn what its screen now holds, so that a press meets
   * Submit as the values set it.
   */
  async handOver(drawn: () => Promise<void>): Promise<void> {
    const done = this.done;
    this.done = undefined;
    if (!done || !this.root) return;
    const to = controlsOf(this.root);
    for (const press of done.presses) {
      typeInto(to, press.values);
      await drawn();
      const control = to[press.control];
      if (press.kind === 'click') control?.click();
      else control?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
    typeInto(to, done.typed);
    const own = to[done.focused];
    if (own) {
      own.focus({ preventScroll: true });
      if (done.selection && own instanceof HTMLInputElement) own.setSelectionRange(...done.selection);
    }
  }
}
