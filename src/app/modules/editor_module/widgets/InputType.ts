import { DigitsOnlyFormatter, type TextInputFormatter } from './ValidatorInputFormatter';

/** The kind of an editor text field. */
export enum InputType {
  integer = 'integer',
  decimal = 'decimal',
}

/** The on-screen keyboard a field asks for (the HTML `inputmode`). */
export type KeyboardType = 'numeric' | 'decimal' | 'text';

/** The keyboard and the input filters of each field kind. What a field accepts is up to its filters. */
export const InputFormatExtension = {
  formatKeyboard(type: InputType): KeyboardType {
    // A web view's plain number pad has no point key, so decimal fields ask for the one with it.
    return type === InputType.integer ? 'numeric' : 'decimal';
  },
  formatInput(type: InputType): TextInputFormatter[] {
    return type === InputType.integer ? [new DigitsOnlyFormatter()] : [];
  },
};
