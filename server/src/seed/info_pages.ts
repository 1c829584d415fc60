// The help pages, in Markdown, and the part of them that follows the currency the user trades in.
import { ORDERS_TO_UNLOCK, tradeConfig, type TradeConfig } from "./trade_config.js";
import { markdown } from "./markdown.js";

const PAGES: ReadonlyMap<string, string> = new Map([
  [
    "trade",
    markdown(
      "# Trading on torvane",
      "",
      "An order takes two steps. First pick **buy** or **sell**, the crypto and the currency, and type",
      "either amount: the other one follows the current price. Then choose the network the crypto travels",
      "on and the payment method for the fiat side, and confirm.",
      "",
      "As soon as the order is placed its chat opens. A provider takes the order and guides you through the",
      "payment; keep everything about the order in that chat, so our helpers can see it if you need them.",
      "",
      "- Each currency has its own minimum order amount.",
      `- Some payment methods open only after ${ORDERS_TO_UNLOCK} completed orders.`,
    ),
  ],
  [
    "trade-history",
    markdown(
      "# Your trade history",
      "",
      "Every order you have placed is listed here with its status:",
      "",
      "- **queue**: waiting for a provider to take it;",
      "- **progress**: a provider is on it, follow the chat;",
      "- **completed**: both sides confirmed the payment;",
      "- **canceled**: the order was called off and nothing was charged.",
      "",
      "Tap an order to open its chat again, read what was said and check its amounts.",
    ),
  ],
  [
    "news",
    markdown(
      "# News and announcements",
      "",
      "This is where torvane tells you about new payment methods and networks, changes to fees and",
      "limits, and planned maintenance. Tap an item to read it in full.",
    ),
  ],
]);

// Why a payment method is locked, as the configuration says it.
const BLOCK_REASONS: ReadonlyMap<string, string> = new Map([
  ["need_three_orders", `unlocks after ${ORDERS_TO_UNLOCK} completed orders`],
]);

// The pages are public, so they describe what a new account sees; icons play no part in the text.
// Built once: nothing outside this module reaches it and nothing here changes it.
const NEW_ACCOUNT_CONFIG = tradeConfig((icon) => icon, { completedOrders: 0 });

/** The page's Markdown, with a section on the currency when the trade configuration has one of that symbol. */
export function infoPage(page: string, currency: string | undefined): string | null {
  const text = PAGES.get(page);
  if (text === undefined) return null;
  const entry = NEW_ACCOUNT_CONFIG.currencies.find((c) => c.symbol === currency);
  return entry === undefined ? text : `${text}\n\n${currencySection(NEW_ACCOUNT_CONFIG, entry)}`;
}

function currencySection(config: TradeConfig, currency: TradeConfig["currencies"][number]): string {
  const code = currency.symbol.toUpperCase();
  const methods = config.transferences
    .filter((method) => method.availableCurrencies.includes(currency.symbol))
    .map((method) => `- ${method.name}${lockNote(method.metadata)}`);
  return markdown(
    `## ${currency.name} (${code})`,
    "",
    `Minimum order: ${currency.minValue === -1 ? "none" : `${currency.minValue} ${code}`}`,
    "",
    "Payment methods:",
    "",
    ...methods,
  );
}

function lockNote(metadata: TradeConfig["transferences"][number]["metadata"]): string {
  if (metadata.blocked !== true) return "";
  const reason = BLOCK_REASONS.get(String(metadata.blockReason));
  if (reason === undefined)
    throw new Error(
      `the seed blocks a method for an unknown reason: ${String(metadata.blockReason)}`,
    );
  return ` (${reason})`;
}
