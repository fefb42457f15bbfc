let mended = false;

type Radio = HTMLElement & { setFocus(): Promise<void> };

/**
 * Two mends to Ionic's select popover, once for all selectors. Its radio group sits inside a list,
 * which a list may not hold: the list becomes a plain box. And once open it keeps the focus on
 * itself, where the arrow keys do nothing: the focus moves to the chosen option, or the first.
 */
export function mendSelectPopovers(): void {
  if (mended) return;
  mended = true;
  const isSelectPopover = (target: EventTarget | null): target is HTMLElement =>
    target instanceof HTMLElement && target.classList.contains('select-popover');
  document.addEventListener('ionPopoverWillPresent', ({ target }) => {
    if (isSelectPopover(target)) target.querySelector('ion-list')?.setAttribute('role', 'presentation');
  });
  document.addEventListener('ionPopoverDidPresent', ({ target }) => {
    if (!isSelectPopover(target)) return;
    const radio = target.querySelector<Radio>('ion-radio.radio-checked') ?? target.querySelector<Radio>('ion-radio');
    void radio?.setFocus();
  });
}
