/** A field's text with its selection (offsets into the text). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Sees every edit of a field: the value before and the value the edit would make; gives the value to take. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Accepts a text that the pattern matches as a whole. */
export class RegexValidator {
  constructor(readonly pattern: string) {}

  isValid(text: string): boolean {
    try {
      const re = new RegExp(this.pattern, 'g');
      for (const m of text.matchAll(re)) {
        if (m.index === 0 && m[0].length === text.length) return true;
      }
      return false;
    } catch {
      return true;
    }
  }
}

/** The empty text, or at most 8 digits optionally followed by a point and at most 2 digits. */
export class DecimalNumberEditingRegexValidator extends RegexValidator {
  constructor() {
    super('^$|^([0-9]{0,8})(\\.[0-9]{0,2})?$');
  }
}

/** Refuses an edit that turns an accepted text into a refused one; every other edit goes through. */
export class ValidatorInputFormatter implements TextInputFormatter {
  constructor(readonly validator: RegexValidator) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.validator.isValid(oldValue.text) && !this.validator.isValid(newValue.text)) return oldValue;
    return newValue;
  }
}

/** Lets digits through and drops every other character, keeping the caret where the kept text puts it. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const keep = (s: string) => s.replace(/[^0-9]/g, '');
    const text = keep(newValue.text);
    if (text === newValue.text) return newValue;
    return {
      text,
      selectionStart: keep(newValue.text.slice(0, newValue.selectionStart)).length,
      selectionEnd: keep(newValue.text.slice(0, newValue.selectionEnd)).length,
    };
  }
}
