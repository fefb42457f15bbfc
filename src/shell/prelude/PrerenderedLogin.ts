type Control = HTMLInputElement | HTMLButtonElement;

/** A key or a tap the prerendered login took before the app could act on it. */
type Press = { kind: 'click' | 'enter'; control: number };

function controlsOf(root: ParentNode): Control[] {
  return [...root.querySelectorAll<Control>('input, button')];
}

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

/**
 * The customer login drawn into the page at build time (scripts/vite/prerenderedLogin.ts). Shown
 * where it is the first screen, it takes keys while the app's code still loads and compiles; the
 * app's own login, once drawn, takes over what was typed, the focus and the scroll, and a press
 * that the prerendered one could not act on.
 */
export class PrerenderedLogin {
  private press: Press | undefined;

  constructor(private readonly root: HTMLElement | null) {
    if (!root) return;
    const indexOf = (target: EventTarget | null) => controlsOf(root).findIndex((control) => control === target);
    root.addEventListener('keydown', (event) => {
      const control = indexOf(event.target);
      if (event.key === 'Enter' && event.target instanceof HTMLInputElement && control >= 0)
        this.press = { kind: 'enter', control };
    });
    root.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button && !button.disabled) this.press = { kind: 'click', control: indexOf(button) };
    });
  }

  /** The page's own script shows it where that is sure; this settles every other case. */
  showIf(firstScreen: boolean): void {
    if (this.root) this.root.hidden = !firstScreen;
  }

  /** Leaves the page to the app's own first screen, drawn under `app`. */
  handOver(app: ParentNode): void {
    const root = this.root;
    if (!root?.isConnected) return;
    const from = controlsOf(root);
    const to = controlsOf(app);
    // Not shown, or another first screen: nothing done here can belong to it.
    const takesOver = !root.hidden && sameControls(from, to);
    if (takesOver) {
      from.forEach((typed, i) => {
        if (!(typed instanceof HTMLInputElement) || typed.value === typed.defaultValue) return;
        to[i].value = typed.value;
        to[i].dispatchEvent(new Event('input', { bubbles: true }));
      });
      const scrollers = app.querySelectorAll('main');
      root.querySelectorAll('main').forEach((main, i) => scrollers[i]?.scrollTo(main.scrollLeft, main.scrollTop));
      const focused = from.findIndex((control) => control === document.activeElement);
      if (focused >= 0) {
        const [was, own] = [from[focused], to[focused]];
        own.focus({ preventScroll: true });
        if (
          was instanceof HTMLInputElement &&
          own instanceof HTMLInputElement &&
          was.selectionStart !== null &&
          was.selectionEnd !== null
        ) {
          own.setSelectionRange(was.selectionStart, was.selectionEnd, was.selectionDirection ?? undefined);
        }
      }
    }
    root.remove();
    if (!takesOver) return;
    const press = this.press;
    if (press?.kind === 'click') to[press.control]?.click();
    if (press?.kind === 'enter')
      to[press.control]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }
}
