// The sandbox's own icons for every configuration entry, drawn as small SVGs in the gold-and-orange palette.
const GOLD = "#f5b700";
/**
 * Second stop of the gradient that svg() defines. On its own it is also the flat ground of several
 * badges and the even bands of stripes().
 */
const ORANGE = "#ff7a00";
const DEEP = "#a34700";
const CREAM = "#fff1c1";
/**
 * The darkest tone, used for the glyphs on all three coins. On DEEP grounds the glyphs are drawn
 * in GOLD or CREAM instead, since this brown would hardly show there.
 */
const DARK = "#3a1f00";

/**
 * Wraps shapes in a 64 by 64 canvas, the coordinate space of every shape below. The xmlns
 * attribute is required for an SVG loaded as an image of its own, which is parsed as XML. `body`
 * is inserted unescaped, so it must be well-formed markup. The gradient `g` is defined in every
 * icon, even where nothing refers to it.
 */
function svg(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${GOLD}"/><stop offset="1" stop-color="${ORANGE}"/>` +
    `</linearGradient></defs>${body}</svg>`
  );
}

/**
 * Draws the gradient disc, then a cream ring, then the glyph, because SVG paints later elements
 * over earlier ones. The ring has radius 24 and stroke width 2, so it covers 23 to 25 units from
 * the centre: a glyph that stays within 23 units of (32, 32) does not touch it.
 */
function coin(glyph: string): string {
  return svg(
    `<circle cx="32" cy="32" r="30" fill="url(#g)"/>` +
      `<circle cx="32" cy="32" r="24" fill="none" stroke="${CREAM}" stroke-width="2"/>${glyph}`,
  );
}

/**
 * The rounded-square counterpart of coin(), with a margin of 2 units on each side. `fill` is a
 * flat colour here, and the glyph has to contrast with it.
 */
function badge(fill: string, glyph: string): string {
  return svg(`<rect x="2" y="2" width="60" height="60" rx="14" fill="${fill}"/>${glyph}`);
}

/**
 * Returns bare circles without a canvas, so the caller passes them through svg() and puts them
 * after the background that they must cover.
 */
function euroStars(): string {
  return Array.from({ length: 12 }, (_, i) => {
    // Twelve steps of 30 degrees make a full turn. SVG's y axis points down, so the dots run
    // clockwise from the right: i = 0 lands on (50.00, 32.00) and i = 3 on (32.00, 50.00), the
    // lowest point.
    const angle = (i * Math.PI) / 6;
    // Two decimals keep the markup short: for i = 1 this is 32 + 18 * 0.866, written as 47.59.
    const x = (32 + 18 * Math.cos(angle)).toFixed(2);
    const y = (32 + 18 * Math.sin(angle)).toFixed(2);
    return `<circle cx="${x}" cy="${y}" r="3" fill="${GOLD}"/>`;
  }).join("");
}

/**
 * Seven full-width bands from top to bottom, again without a canvas. The flag that uses them
 * paints a corner field 4 * 64 / 7 high over them, which ends exactly where the fifth band starts;
 * a change to the number of bands has to be made there too.
 */
function stripes(): string {
  return Array.from({ length: 7 }, (_, i) => {
    // Indexes 0, 2, 4 and 6 are orange, so the top and bottom bands match.
    const fill = i % 2 === 0 ? ORANGE : CREAM;
    // Each band is 64 / 7, about 9.14 units, plus 0.5 of overlap, without which rounding to pixels
    // could show hairline gaps. The next band paints over the overlap, and the last one runs past
    // the canvas edge, where it is cut off.
    return `<rect x="0" y="${(i * 64) / 7}" width="64" height="${64 / 7 + 0.5}" fill="${fill}"/>`;
  }).join("");
}

/**
 * Two closed shapes, an upper kite and a lower chevron, with 3 units between them on the centre
 * line. Coordinate pairs that follow an M without a letter are drawn as lines. The coin fills this
 * path and the network badge outlines it, so an edit changes both icons.
 */
const ETH_DIAMOND = "M32 10 46 32 32 40 18 32Z M32 43 46 35 32 54 18 35Z";
/**
 * Lower-case commands are relative to the current point: from (16, 36) the path goes to (30, 36),
 * (26, 56) and (48, 26), then H34 is absolute again and Z closes the shape at (36, 8).
 */
const BOLT = "M36 8 16 36h14l-4 20 22-30H34Z";

/**
 * The keys are the icon names that the income and trade configurations hand to their `iconUrl`.
 * Payment method names are built there as `method-` plus the symbol, hence the underscore in
 * `method-sepa_instant`; renaming a key here means changing the symbol or icon name there. The
 * pictures are drawn once, while the module loads, so the colours and paths they use must be
 * declared above this line.
 */
export const ICONS: ReadonlyMap<string, string> = new Map([
  [
    "coin-btc",
    coin(
      `<path d="M25 19h9a6.5 6.5 0 0 1 0 13h-9zM25 32h11a7 7 0 0 1 0 14H25zM29 14v5M35 14v5M29 46v5M35 46v5" ` +
        `fill="none" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>`,
    ),
  ],
  [
    "coin-usdt",
    coin(
      `<path d="M19 18h26v6H35v22h-6V24H19z" fill="${DARK}"/>` +
        `<ellipse cx="32" cy="30" rx="15" ry="4.5" fill="none" stroke="${DARK}" stroke-width="2.5"/>`,
    ),
  ],
  ["coin-eth", coin(`<path d="${ETH_DIAMOND}" fill="${DARK}"/>`)],
  [
    "flag-brl",
    svg(
      `<rect width="64" height="64" fill="${ORANGE}"/><path d="M32 8 58 32 32 56 6 32Z" fill="${GOLD}"/>` +
        `<circle cx="32" cy="32" r="12" fill="${DEEP}"/>` +
        `<path d="M21 29q11-4 22 4" fill="none" stroke="${CREAM}" stroke-width="2.5"/>`,
    ),
  ],
  [
    "flag-usd",
    svg(
      `${stripes()}<rect width="30" height="${(4 * 64) / 7}" fill="${DEEP}"/>` +
        `<circle cx="9" cy="10" r="2.5" fill="${CREAM}"/><circle cx="21" cy="10" r="2.5" fill="${CREAM}"/>` +
        `<circle cx="15" cy="20" r="2.5" fill="${CREAM}"/><circle cx="9" cy="30" r="2.5" fill="${CREAM}"/>` +
        `<circle cx="21" cy="30" r="2.5" fill="${CREAM}"/>`,
    ),
  ],
  ["flag-eur", svg(`<rect width="64" height="64" fill="${DEEP}"/>${euroStars()}`)],
  [
    "network-bitcoin",
    badge(
      ORANGE,
      `<path d="M14 26h10v10H14zM27 26h10v10H27zM40 26h10v10H40z" fill="${CREAM}"/>` +
        `<path d="M24 31h3M37 31h3" stroke="${DARK}" stroke-width="3"/>`,
    ),
  ],
  ["network-lightning", badge(GOLD, `<path d="${BOLT}" fill="${DARK}"/>`)],
  [
    "network-tron",
    badge(
      ORANGE,
      `<path d="M12 14 54 22 30 54Z M12 14 36 30 54 22 M36 30 30 54" fill="none" stroke="${CREAM}" ` +
        `stroke-width="3" stroke-linejoin="round"/>`,
    ),
  ],
  [
    "network-ethereum",
    badge(DEEP, `<path d="${ETH_DIAMOND}" fill="none" stroke="${GOLD}" stroke-width="3"/>`),
  ],
  [
    "method-pix",
    badge(
      CREAM,
      `<path d="M32 8 56 32 32 56 8 32Z" fill="none" stroke="${ORANGE}" stroke-width="5"/>` +
        `<path d="M32 22 42 32 32 42 22 32Z" fill="${DEEP}"/>`,
    ),
  ],
  [
    "method-boleto",
    badge(
      CREAM,
      [10, 15, 18, 24, 29, 31, 36, 42, 45, 50]
        .map(
          (x, i) =>
            `<rect x="${x}" y="16" width="${i % 3 === 0 ? 3 : 1.5}" height="32" fill="${DARK}"/>`,
        )
        .join(""),
    ),
  ],
  [
    "method-zelle",
    badge(
      ORANGE,
      `<path d="M18 18h28L22 46h24" fill="none" stroke="${CREAM}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M32 12v6M32 46v6" stroke="${CREAM}" stroke-width="4"/>`,
    ),
  ],
  [
    "method-wire",
    badge(
      DEEP,
      `<path d="M10 24 32 10 54 24Z" fill="${GOLD}"/>` +
        `<path d="M16 28v16M26 28v16M38 28v16M48 28v16" stroke="${GOLD}" stroke-width="5"/>` +
        `<rect x="10" y="46" width="44" height="6" fill="${GOLD}"/>`,
    ),
  ],
  [
    "method-sepa",
    badge(
      ORANGE,
      `<path d="M12 24h36l-8-8M52 40H16l8 8" fill="none" stroke="${CREAM}" stroke-width="5" ` +
        `stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
  [
    "method-sepa_instant",
    badge(
      GOLD,
      `<path d="M10 32h20M22 24l8 8-8 8" fill="none" stroke="${DARK}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M44 10 34 34h8l-4 20 14-26h-8Z" fill="${DEEP}"/>`,
    ),
  ],
  [
    "method-usdt_wallet",
    badge(
      DEEP,
      `<rect x="10" y="18" width="44" height="32" rx="5" fill="${GOLD}"/>` +
        `<path d="M14 18 40 10l4 8" fill="none" stroke="${CREAM}" stroke-width="3"/>` +
        `<rect x="38" y="28" width="16" height="12" rx="3" fill="${ORANGE}"/>` +
        `<circle cx="45" cy="34" r="2.5" fill="${CREAM}"/>`,
    ),
  ],
]);
