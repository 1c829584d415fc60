/*
 * Runs splitMessageText on sample messages and compares the result as one marked string, so an
 * expectation shows both what was found and where it was cut out. The link cases go through with
 * details off and again with details on, the payment cases with details on. The last test drops
 * the marks and joins the pieces' own text, which proves that splitting loses, doubles or moves
 * nothing.
 */
import fc from "fast-check";
import { splitMessageText, type TextPiece } from "./message_text";

// The pieces written compactly: [text], {link}, <detail>.
function shown(pieces: TextPiece[]): string {
  // Plain runs come out bare, so an expected string equal to its input means that nothing was
  // found in it.
  return pieces
    .map((piece) =>
      piece.kind === "link"
        ? `{${piece.href}}`
        : piece.kind === "detail"
          ? `<${piece.text}>`
          : piece.text,
    )
    .join("");
}

describe("links in a message", () => {
  it.each<[string, string, string]>([
    [
      "an https address",
      "See https://torvane.test/help now",
      "See {https://torvane.test/help} now",
    ],
    ["an http address", "http://a.test/x?y=1#z", "{http://a.test/x?y=1#z}"],
    ["a capitalised scheme", "HTTPS://A.test", "{HTTPS://A.test}"],
    ["the full stop after it", "Read https://a.test/terms.", "Read {https://a.test/terms}."],
    ["a comma and a quote after it", '"https://a.test/x", then', '"{https://a.test/x}", then'],
    [
      "a javascript: text",
      "javascript:alert(document.cookie)",
      "javascript:alert(document.cookie)",
    ],
    [
      "a data: text",
      "data:text/html,<script>alert(1)</script>",
      "data:text/html,<script>alert(1)</script>",
    ],
    ["a scheme with no host", "https:// nothing", "https:// nothing"],
    ["a scheme glued to a word", "xhttps://a.test", "xhttps://a.test"],
    [
      "two addresses on two lines",
      "https://a.test\nhttp://b.test",
      "{https://a.test}\n{http://b.test}",
    ],
  ])("%s", (_case, text, expected) => {
    expect(shown(splitMessageText(text, false))).toBe(expected);
    // The staff's messages find the same links.
    expect(splitMessageText(text, true).filter((piece) => piece.kind === "link")).toEqual(
      splitMessageText(text, false).filter((piece) => piece.kind === "link"),
    );
  });
});

describe("payment details in a provider's or the staff's message", () => {
  it.each<[string, string, string]>([
    [
      "a PIX key that is an e-mail",
      "Please send 250.00 BRL over PIX to the PIX key marta.ribeiro@example.com. Then",
      "Please send <250.00 BRL> over PIX to the PIX key <marta.ribeiro@example.com>. Then",
    ],
    [
      "a bitcoin address after a label",
      "Send 0.00045 BTC to this address: bc1qsandbox0not0a0real0address000000000.",
      "Send <0.00045 BTC> to this address: <bc1qsandbox0not0a0real0address000000000>.",
    ],
    [
      "an ethereum address",
      "wallet 0x52908400098527886E0F7030069857D2E4169EE7 ok",
      "wallet <0x52908400098527886E0F7030069857D2E4169EE7> ok",
    ],
    ["a line after key:", "PIX key: 123.456.789-09\nthanks", "PIX key: <123.456.789-09>\nthanks"],
    [
      "a line after to:",
      "Send to: Marta Ribeiro, Banco 001.",
      "Send to: <Marta Ribeiro, Banco 001>.",
    ],
    [
      "a random PIX key",
      "chave 123e4567-e89b-12d3-a456-426614174000",
      "chave <123e4567-e89b-12d3-a456-426614174000>",
    ],
    ["a CNPJ", "CNPJ 12.345.678/0001-95", "CNPJ <12.345.678/0001-95>"],
    ["a phone key", "pix +55 11 91234-5678", "pix <+55 11 91234-5678>"],
    ["an amount after its sign", "pay R$ 1.100,00 today", "pay <R$ 1.100,00> today"],
    ["an amount with thousands", "1,100.00 BRL for 1 BTC", "<1,100.00 BRL> for <1 BTC>"],
    [
      "a link on a labelled line stays a link",
      "to: https://pay.test/x",
      "to: {https://pay.test/x}",
    ],
    [
      "no details in a plain sentence",
      "I will be back in 5 minutes",
      "I will be back in 5 minutes",
    ],
    [
      "a long word without digits",
      "Pneumonoultramicroscopicsilicovolcanoconiosis",
      "Pneumonoultramicroscopicsilicovolcanoconiosis",
    ],
  ])("%s", (_case, text, expected) => {
    expect(shown(splitMessageText(text, true))).toBe(expected);
  });

  it("leaves the user's own text and the bot's without chips", () => {
    // With details on, the labelled line would take everything after "key: " as one chip.
    const text = "my key: abc@example.com, 250.00 BRL";
    expect(splitMessageText(text, false)).toEqual([{ kind: "text", text }]);
  });
});

it("gives back the whole text, in order, whatever it holds", () => {
  // Glued at random, these run into each other: "key: " before "9 BTC" makes two candidates for
  // the same five characters, and one must give way.
  const word = fc.constantFrom(
    "https://a.test/x.",
    "key: ",
    "to:",
    "bc1q0000aaaa1111bbbb2222cccc3333",
    "R$ 5",
    "9 BTC",
    "a@b.co",
    " ",
    "\n",
    "x",
  );
  fc.assert(
    fc.property(
      fc.array(fc.oneof(word, fc.string()), { maxLength: 12 }),
      fc.boolean(),
      (words, details) => {
        // No words at all give "", which comes back as one empty text piece.
        const text = words.join("");
        const pieces = splitMessageText(text, details);
        expect(pieces.map((piece) => piece.text).join("")).toBe(text);
        for (const piece of pieces)
          if (piece.kind === "link") expect(piece.href).toMatch(/^https?:\/\//i);
      },
    ),
  );
});
