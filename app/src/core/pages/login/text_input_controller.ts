/** The text of one input field, held by a screen's state so that its logic reads what the user typed. */
export class TextInputController {
  text = '';

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.text = '';
  }
}

/** Lets a logic move the keyboard focus to a field the page has attached. */
export class FocusNode {
  private element: HTMLElement | null = null;

  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  requestFocus(): void {
    this.element?.focus();
  }

  get hasFocus(): boolean {
    return this.element !== null && document.activeElement === this.element;
  }
}
