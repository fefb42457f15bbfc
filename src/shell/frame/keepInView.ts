/** What to bring into view for the focused field: its whole form when that fits, so its button shows too. */
function shownWith(field: Element, area: HTMLElement): Element {
  const form = field.closest('form');
  return form && area.contains(form) && form.getBoundingClientRect().height <= area.clientHeight ? form : field;
}

/**
 * Keeps the field being typed in on screen, with its form's button where the form fits, when the
 * phone's keyboard takes part of the screen: the browser brings a field into view as it gains the
 * focus, not when the screen then shrinks under it. Returns the undoing.
 */
export function keepFocusedFieldInView(area: HTMLElement): () => void {
  const show = () => {
    const field = area.ownerDocument.activeElement;
    if (!field || !area.contains(field) || !field.matches('input, textarea')) return;
    shownWith(field, area).scrollIntoView({ block: 'nearest' });
    field.scrollIntoView({ block: 'nearest' });
  };
  const view = area.ownerDocument.defaultView;
  view?.addEventListener('resize', show);
  area.addEventListener('focusin', show);
  return () => {
    view?.removeEventListener('resize', show);
    area.removeEventListener('focusin', show);
  };
}
