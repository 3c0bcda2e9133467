import type { TextInput } from 'react-native';

/** The focus of one text field, held by the host controller and attached by the field's view. */
export class FocusNode {
  private input: TextInput | null = null;

  attach(input: TextInput | null): void {
    this.input = input;
  }

  get hasFocus(): boolean {
    return this.input?.isFocused() ?? false;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  dispose(): void {
    this.input?.blur();
    this.input = null;
  }
}

/** A host-owned text: the field shows `text` and reports edits through `setText`. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}
