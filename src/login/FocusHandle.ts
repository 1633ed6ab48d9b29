/** What a text field offers its focus handle. */
export type Focusable = { focus(): void; blur(): void };

/**
 * The focus of one field, kept by the controller so that it can move or drop the focus without
 * holding the field itself. The screen attaches the field and reports its focus events.
 */
export class FocusHandle {
  private field: Focusable | undefined;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  readonly attach = (field: Focusable | null): void => {
    this.field = field ?? undefined;
    if (!field) this.focused = false;
  };

  readonly onFocus = (): void => {
    this.focused = true;
  };

  readonly onBlur = (): void => {
    this.focused = false;
  };

  focus(): void {
    this.field?.focus();
  }

  blur(): void {
    this.field?.blur();
  }
}
