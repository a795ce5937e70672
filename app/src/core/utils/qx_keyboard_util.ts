function isField(el: Element): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return true;
  return el instanceof HTMLElement && el.isContentEditable;
}

export const QXKeyboardUtil = {
  /** Taking the focus from the field closes the on-screen keyboard. */
  closeKeyboard(): void {
    if (typeof document === 'undefined') return;
    const el = document.activeElement;
    if (el && isField(el)) el.blur();
  },
};
