// Text helpers the order and chat screens share, and the 8-decimal rounding of every amount.

// Exactly 8 digits after the point, correctly rounded from the double's exact value with ties away
// from zero. toFixed does exactly that below 1e21; from there on every double is a whole number,
// which BigInt writes without an exponent.
export function toFixed8(value: number): string {
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return `${BigInt(value)}.00000000`;
  return value.toFixed(8);
}

// An amount as it is kept: written with 8 decimals and read back. A tiny negative amount reads
// back as -0, which "+ 0" makes a plain 0 so that rounding twice changes nothing.
export function roundTo8(value: number): number {
  return Number.isFinite(value) ? Number(toFixed8(value)) + 0 : value;
}

export const StringUtil = {
  // The short form of a server id shown in headers: its last 8 characters (a shorter id whole).
  splitId(id: string): string {
    return id.slice(-8);
  },

  // bUY becomes Buy.
  capitalize(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return text;
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length).toLowerCase();
  },

  // The display text of an amount, always with "." as the separator: whole numbers without a
  // point, others with at most 8 decimals and no trailing zeros.
  formatFiatAmount(amount: number): string {
    if (Number.isInteger(amount)) return BigInt(amount).toString();
    return toFixed8(amount).replace(/0+$/, "").replace(/\.$/, "");
  },
};
