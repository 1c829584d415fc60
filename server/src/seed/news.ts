// The demo news feed in the order the editors put it (the client shows it as sent), and the picture it shows.
import { markdown } from "./markdown.js";

/**
 * `sentAt` is an ISO 8601 time in UTC, written with or without milliseconds. The seed contains
 * both forms, so compare parsed times rather than the strings.
 */
export interface NewsItem {
  title: string;
  subject: string;
  /**
   * Markdown source, with its lines already joined by markdown(). Pictures inside it carry the
   * host's address, which is why the feed is built per call and not kept as a constant.
   */
  content: string;
  /** Left out of an item that has not been published with a date. */
  sentAt?: string;
}

/** Where the feed's pictures are served; the client loads them from the absolute address in the Markdown. */
export const NEWS_IMAGE_PATH = "/static/news/";

/** The feed as the account sees it, with picture addresses on the host the client reached us on. */
export function seededNews(origin: string): NewsItem[] {
  // NEWS_IMAGE_PATH starts and ends with a slash, so `origin` must come without a trailing one and
  // `file` without a leading one. The picture `fee_chart.svg` then becomes the origin followed by
  // `/static/news/fee_chart.svg`.
  const image = (file: string) => `${origin}${NEWS_IMAGE_PATH}${file}`;
  // The array is not sorted by `sentAt`: the item on Pix orders is newer than the one on fees
  // above it, and the maintenance item has no date at all. Sorting it would lose the intended
  // order. The minimums quoted in the texts repeat the `minValue` numbers of tradeConfig by hand,
  // so the two have to be changed together.
  return [
    {
      title: "Welcome to torvane",
      subject: "Buy and sell crypto with people, not with order books.",
      content: markdown(
        "torvane puts you in touch with real people. You say what you want to buy or sell, a provider",
        "takes your order, and the two of you settle it in the order's own chat.",
        "",
        "**How an order goes**",
        "",
        "1. Pick buy or sell, the crypto and the currency, and type either amount.",
        "2. Choose the network and the way you pay or get paid.",
        "3. Follow the chat: the provider confirms every step, and our helpers step in if anything looks off.",
        "",
        "Your private key is your account. Keep a copy somewhere safe: it is the only way back in on a new",
        "device, and nobody at torvane can recover it for you.",
      ),
      sentAt: "2026-12-18T09:30:00Z",
    },
    {
      title: "Lightning payouts are live",
      subject: "   ",
      content: markdown(
        "Sell orders can now be paid out over the Lightning network. Pick Lightning as the network",
        "in the second step of a bitcoin order and the provider settles it in seconds instead of waiting",
        "for block confirmations.",
        "",
        "Lightning suits everyday amounts best. For large orders the Bitcoin network is still there,",
        "with the same fees as before.",
      ),
      sentAt: "2026-12-10T14:00:00.000Z",
    },
    {
      title: "Scheduled maintenance",
      subject: "Orders and chats pause for about twenty minutes while we move to new servers.",
      content: markdown(
        "We are moving torvane to new servers. While the move lasts:",
        "",
        "- new orders cannot be placed;",
        "- chats can be read but not written to;",
        "- orders already open keep their place, and their time limits are extended by the length of the pause.",
        "",
        "We will post here again as soon as everything is back.",
      ),
    },
    {
      title: "Fees and limits, explained",
      subject: "What an order costs and the smallest amount you can trade in each currency.",
      content: markdown(
        "Every order pays one fee, a share of its fiat amount that is shown before you confirm.",
        "There are no deposit or withdrawal fees, and a canceled order costs nothing.",
        "",
        "| Currency | Minimum | Fee |",
        "| --- | ---: | ---: |",
        "| BRL | R$ 100 | 1.0% |",
        "| USD | US$ 20 | 1.5% |",
        "| EUR | no minimum | 1.2% |",
        "",
        `![Fee chart](${image("fee_chart.svg")})`,
        "",
        "A few things to keep in mind:",
        "",
        "- The minimum applies to the fiat side of the order.",
        "- The network you pick charges its own fee on top.",
        "- Some payment methods open only after your first completed orders.",
        "",
        `![Map of payment methods](${image("missing_map.svg")})`,
        "",
        `![](${image("missing.svg")})`,
        "",
        "Still unsure? The [help pages](https://torvane.example/help) answer the usual questions.",
      ),
      sentAt: "2026-11-30T23:59:59Z",
    },
    {
      title: "Pix orders from R$100",
      subject: "The smallest order paid by Pix is now R$ 100, down from R$ 250.",
      content: markdown(
        "Many of you asked for smaller orders, so the minimum for orders in Brazilian Real is now",
        "**R$ 100**. Pix settles at any hour, weekends included, so small orders close as fast as big ones.",
      ),
      sentAt: "2026-12-01T08:00:00Z",
    },
    {
      title: "Boleto unlocks after three orders",
      subject: "New accounts can pay by boleto once they have completed three orders.",
      content: markdown(
        "A boleto takes up to three business days to clear, which leaves room for abuse on brand-new",
        "accounts. Boleto therefore shows as locked until your account has completed **three orders**;",
        "after that it works like any other payment method.",
        "",
        "Until then, Pix covers every amount from R$ 100.",
      ),
      sentAt: "2026-11-20T12:00:00Z",
    },
  ];
}

/**
 * INK and CREAM have the same values as DARK and CREAM in icons.ts, which does not export them. A
 * change of palette has to be made in both modules.
 */
const INK = "#3a1f00";
const CREAM = "#fff1c1";

// Bars scale 100 units to one percent of fee, standing on the baseline at y = 220.
const FEE_BARS = [
  { currency: "BRL", fee: 1.0, x: 70, fill: "#f5b700" },
  { currency: "USD", fee: 1.5, x: 200, fill: "#ff7a00" },
  { currency: "EUR", fee: 1.2, x: 330, fill: "#a34700" },
];

/**
 * Drawn once, while the module loads. The cream ground comes first because later elements cover
 * earlier ones. The bars repeat the fees of the table in the news item, so a new fee has to be
 * entered in both places. Height is limited by the heading at y = 36: a fee of 1.7 would put its
 * label at y = 40, almost level with it.
 */
const FEE_CHART =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 270" width="480" height="270" ` +
  `font-family="sans-serif" role="img"><title>Fee per order by currency</title>` +
  `<rect width="480" height="270" rx="18" fill="${CREAM}"/>` +
  `<text x="24" y="36" font-size="18" font-weight="700" fill="${INK}">Fee per order</text>` +
  `<path d="M40 220H440" stroke="${INK}" stroke-width="2"/>` +
  FEE_BARS.map(({ currency, fee, x, fill }) => {
    // Rounding drops floating-point remainders: 1.1 * 100 is 110.00000000000001 in JavaScript,
    // which would otherwise end up in the markup.
    const height = Math.round(fee * 100);
    // Half of the bar's width of 80, so both texts are centred on the bar: x = 70 gives 110. If
    // the width changes, this has to follow.
    const middle = x + 40;
    // SVG's y axis points down, so a bar starts at 220 minus its height and ends on the baseline.
    // For USD the height is 150, the bar's top is at 70 and its label sits 10 units higher, at 60.
    // toFixed(1) prints the fee of 1 as 1.0%, as the table does; a fee with two decimals would be
    // shown rounded.
    return (
      `<rect x="${x}" y="${220 - height}" width="80" height="${height}" rx="6" fill="${fill}"/>` +
      `<text x="${middle}" y="${210 - height}" font-size="16" text-anchor="middle" fill="${INK}">` +
      `${fee.toFixed(1)}%</text>` +
      `<text x="${middle}" y="246" font-size="16" text-anchor="middle" fill="${INK}">${currency}</text>`
    );
  }).join("") +
  `</svg>`;

/** The feed's pictures by file name. */
export const NEWS_IMAGES: ReadonlyMap<string, string> = new Map([["fee_chart.svg", FEE_CHART]]);
