/** A tap or a confirm key the pre-drawn login took, with what its fields held at that moment. */
export interface Press {
  kind: 'click' | 'enter';
  /** Its control's place among the login's inputs and buttons, in page order. */
  control: number;
  /** Each input's text when it was pressed, in page order. */
  values: string[];
}

/** Where the page's own script leaves the presses for the app, which acts on them when it takes over. */
export const PRESSES_GLOBAL = 'petalbrookPresses';

declare global {
  interface Window {
    [PRESSES_GLOBAL]?: Press[];
  }
}

export type Control = HTMLInputElement | HTMLButtonElement;

/** The login's inputs and buttons, in page order: the pre-drawn one and the app's line up by place. */
export function controlsOf(root: ParentNode): Control[] {
  return [...root.querySelectorAll<Control>('input, button')];
}

/** The place of the pre-drawn login in the page. */
export const PRELUDE_ID = 'prelude';
