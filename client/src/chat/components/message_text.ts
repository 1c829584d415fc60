// Splits a bubble's text into plain runs, web links and payment details. Only http(s) addresses
// become links; the details (where to pay and how much) are found only in the messages of the
// provider and the staff, who are the ones that give them.

export type TextPiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "link"; readonly text: string; readonly href: string }
  | { readonly kind: "detail"; readonly text: string };

interface Found {
  readonly start: number;
  readonly end: number;
  readonly piece: TextPiece;
}

// Stops at spaces and at what cannot be in an address written in a sentence.
const linkPattern = /(?<![\w.+-])https?:\/\/[^\s<>"'`]+/gi;
// Sentence punctuation after an address belongs to the sentence.
const trailingPunctuation = /[.,;:!?'"]+$/;

// "key: ..." and "to: ..." give the rest of their line.
const labelledLine = /\b(?:key|to):[ \t]*([^\n]*\S)/gi;

const detailPatterns: readonly RegExp[] = [
  // E-mail addresses, which are also PIX keys.
  /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g,
  // PIX random keys.
  /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi,
  // CNPJ and CPF numbers, and Brazilian phone numbers, written the usual ways.
  /\b\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}\b/g,
  /\b\d{3}\.\d{3}\.\d{3}-\d{2}\b/g,
  /\+55[ ]?\(?\d{2}\)?[ ]?9?\d{4}[ -]?\d{4}\b/g,
  // Crypto addresses and invoices: one long run of letters and digits holding both.
  /\b(?=[A-Za-z0-9]*\d)(?=[A-Za-z0-9]*[A-Za-z])[A-Za-z0-9]{26,}\b/g,
  // Amounts with their currency, its sign before or its code after.
  /(?:R\$|US\$|€|£|\$)[ ]?\d(?:[\d.,]*\d)?/g,
  /\b\d(?:[\d.,]*\d)?[ ]?(?:[A-Z]{3,5}|sats)\b/g,
];

export function splitMessageText(text: string, withDetails: boolean): TextPiece[] {
  const links = matches(text, linkPattern, (value) => {
    const href = value.replace(trailingPunctuation, "");
    return isWebAddress(href) ? { kind: "link", text: href, href } : null;
  });
  const found = [...links];
  if (withDetails) {
    const lines = matches(text, labelledLine, (value, match) => {
      const detail = value.replace(/[.,;]+$/, "");
      const offset = match[0].length - match[1]!.length;
      return { piece: { kind: "detail", text: detail }, offset };
    });
    const tokens = detailPatterns.flatMap((pattern) =>
      matches(text, pattern, (value) => ({ kind: "detail", text: value })),
    );
    // The earliest first, and of two that start together the longer: a labelled line holds the
    // key written on it, and an address holds the digits that an amount would take.
    const details = [...lines, ...tokens].sort((a, b) => a.start - b.start || b.end - a.end);
    for (const detail of details) {
      if (!found.some((other) => overlaps(other, detail))) found.push(detail);
    }
  }
  found.sort((a, b) => a.start - b.start);

  const pieces: TextPiece[] = [];
  let at = 0;
  for (const { start, end, piece } of found) {
    if (start > at) pieces.push({ kind: "text", text: text.slice(at, start) });
    pieces.push(piece);
    at = end;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ kind: "text", text: text.slice(at) });
  return pieces;
}

function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
  } catch {
    return false;
  }
}

type Made = TextPiece | { piece: TextPiece; offset: number } | null;

// Each match of the pattern that make turns into a piece; a piece may start later in its match
// (a labelled line's value after its label) and covers its own text from there.
function matches(
  text: string,
  pattern: RegExp,
  make: (value: string, match: RegExpExecArray) => Made,
): Found[] {
  const found: Found[] = [];
  for (const match of text.matchAll(pattern)) {
    const value = match[1] ?? match[0];
    const made = make(value, match);
    if (made === null) continue;
    const { piece, offset } = "piece" in made ? made : { piece: made, offset: 0 };
    const start = match.index + offset;
    found.push({ start, end: start + piece.text.length, piece });
  }
  return found;
}

function overlaps(a: Found, b: Found): boolean {
  return a.start < b.end && b.start < a.end;
}
