// The input filters of the amount field and the reading of its text as a number. A filter gets
// the field's previous and proposed content and returns the content to accept.

export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

// Amounts are short; a longer text is a paste gone wrong, not an amount.
export const maxAmountLength = 20;

// The separator is one character, but it must stay literal inside a character class whatever it is.
function escapeForClass(text: string): string {
  return text.replace(/[\\\]^[-]/g, "\\$&");
}

// A comma typed on a keyboard whose decimal key does not match the locale becomes the locale's
// separator. The replacement keeps the text's length, so the selection stays valid.
export class DecimalSeparatorTextInputFormatter implements TextInputFormatter {
  constructor(readonly separator: string) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { ...newValue, text: newValue.text.replaceAll(",", this.separator) };
  }
}

// Only digits and at most one separator get through; the empty text does.
export class SingleSeparatorTextInputFormatter implements TextInputFormatter {
  private readonly _allowed: RegExp;

  constructor(readonly separator: string) {
    this._allowed = new RegExp(`^[0-9${escapeForClass(separator)}]*$`);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text } = newValue;
    if (text.includes(this.separator) && text.split(this.separator).length > 2) return oldValue;
    if (!this._allowed.test(text)) return oldValue;
    return newValue;
  }
}

// An edit that grows the text beyond the limit is refused whole: cutting a pasted amount short
// would silently change its value. A text already longer (a large amount put in for editing)
// can still be edited as long as it does not grow.
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { length } = newValue.text;
    return length > this.maxLength && length > oldValue.text.length ? oldValue : newValue;
  }
}

// A decimal number as a whole: digits with at most one point, an optional sign and exponent.
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// The amount a field's text stands for, or null when it stands for none (empty, a lone
// separator, anything that is not a number through and through). "1," reads as 1.
export function parseAmount(text: string, separator: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const normalised = trimmed.replaceAll(separator, ".");
  if (!decimalNumber.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}
