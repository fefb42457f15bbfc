import { DomUtils, parseDocument } from 'htmlparser2';
import { controlSignature } from '../../src/shell/prelude/presses.ts';

/** The signatures of the inputs and buttons in built markup, in page order, as the page reads its own. */
export function preludeControls(markup: string): string[] {
  const document = parseDocument(markup);
  return DomUtils.findAll((element) => element.name === 'input' || element.name === 'button', document.children).map(
    (control) =>
      controlSignature(
        control.name,
        control.attribs.type ?? null,
        control.attribs.placeholder ?? null,
        DomUtils.textContent(control),
      ),
  );
}
