import { canSubmit } from '../frame/loginRule';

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

/**
 * What a control is, as far as a person can tell it apart: the app takes over the pre-drawn
 * login only where each control is what its own would be (scripts/vite/preludeControls.ts
 * writes the same from the built markup).
 */
export function controlSignature(tag: string, type: string | null, placeholder: string | null, text: string): string {
  return [tag.toLowerCase(), type ?? '', placeholder ?? '', text.trim()].join('|');
}

export function signaturesOf(root: ParentNode): string[] {
  return controlsOf(root).map((control) =>
    controlSignature(
      control.tagName,
      control.getAttribute('type'),
      control.getAttribute('placeholder'),
      control.textContent ?? '',
    ),
  );
}

/** Submit as the login draws it for what its fields hold, by the app's own rule. */
export function drawSubmit(root: ParentNode, email: string | undefined, password: string | undefined): void {
  const submit = root.querySelector('form button');
  if (!(submit instanceof HTMLButtonElement)) return;
  submit.disabled = !canSubmit(email, password);
  submit.parentElement?.classList.toggle('action-button--disabled', submit.disabled);
}

/** The place of the pre-drawn login in the page. */
export const PRELUDE_ID = 'prelude';
