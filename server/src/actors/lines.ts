// What the sandbox's cast says in an order's chat, in that order's own terms. The payment details are made up
// and each holds "sandbox", so that no address or account in them can receive anything real.
import type { OrderEntry, OrderRecord } from "../orders.js";
import { sandboxPrice } from "../seed/trade_config.js";

/** What the finder gives and gets, and over what: the same four entries whichever way the order goes. */
interface Legs {
  fiat: { amount: number; currency: OrderEntry; method: OrderEntry };
  crypto: { amount: number; currency: OrderEntry; network: OrderEntry };
}

function legs(order: OrderRecord): Legs {
  const finder = { amount: order.finderAmount, currency: order.finderCurrency };
  const provider = { amount: order.providerAmount, currency: order.providerCurrency };
  // A buyer pays in the currency over a payment method and receives the asset over a network.
  return order.type === "buy"
    ? {
        fiat: { ...finder, method: order.finderTransference },
        crypto: { ...provider, network: order.providerTransference },
      }
    : {
        fiat: { ...provider, method: order.providerTransference },
        crypto: { ...finder, network: order.finderTransference },
      };
}

const shortId = (order: OrderRecord) => order.id.slice(-8);

/** "1,100.00 BRL", "0.00018182 BTC", "250 USDT": fiat with cents, crypto with up to 8 decimals. */
export function amountText(amount: number, currency: OrderEntry): string {
  const digits = currency.type === "fiat" ? { minimumFractionDigits: 2 } : {};
  const number = amount.toLocaleString("en-US", {
    ...digits,
    maximumFractionDigits: currency.type === "fiat" ? 2 : 8,
  });
  return `${number} ${currency.name}`;
}

// Where the provider wants a payment method's payment.
const PAYEES: Record<string, string> = {
  pix: "the PIX key marta.ribeiro.sandbox@example.com",
  boleto: "the boleto 34191.79001 01043.510047 91020.150008 0 SANDBOX",
  zelle: "marta.ribeiro.sandbox@example.com",
  wire: "the account of Marta Ribeiro, IBAN XX00 SANDBOX 0000 0000 0000",
  sepa: "the account of Marta Ribeiro, IBAN XX00 SANDBOX 0000 0000 0000",
  sepa_instant: "the account of Marta Ribeiro, IBAN XX00 SANDBOX 0000 0000 0000",
  usdt_wallet: "the wallet TSandboxNotARealWallet000000000",
};

// Where the provider wants an asset sent, per network.
const ADDRESSES: Record<string, string> = {
  bitcoin: "bc1qsandbox0not0a0real0address000000000",
  lightning: "lnbcsandbox1not0a0real0invoice0000000000",
  tron: "TSandboxNotARealAddress00000000000",
  ethereum: "0xSandboxNotARealAddress000000000000000000",
};

export function welcome(order: OrderRecord): string {
  const { fiat, crypto } = legs(order);
  const asset = amountText(crypto.amount, crypto.currency);
  const money = amountText(fiat.amount, fiat.currency);
  const deal = order.type === "buy" ? `buy ${asset} for ${money}` : `sell ${asset} for ${money}`;
  return (
    `Welcome! Your order ${shortId(order)} to ${deal} is in the queue, and a provider will take it soon. ` +
    'Write "help" at any time to reach our support team.'
  );
}

export function taken(order: OrderRecord): string {
  return `Hi, I'm Marta and I'm taking your order ${shortId(order)}.`;
}

/** What the finder sends, over what and where to. */
function payment(order: OrderRecord): { what: string; over: string; to: string } {
  const { fiat, crypto } = legs(order);
  if (order.type === "buy") {
    const payee = PAYEES[fiat.method.symbol] ?? `my ${fiat.method.name} account, Marta Ribeiro`;
    return { what: amountText(fiat.amount, fiat.currency), over: fiat.method.name, to: payee };
  }
  return {
    what: amountText(crypto.amount, crypto.currency),
    over: `the ${crypto.network.name} network`,
    to: ADDRESSES[crypto.network.symbol] ?? `sandbox-${crypto.network.symbol}-address`,
  };
}

// What the provider needs to know to pay a seller, by the payment method the order pays over.
const PAYOUT_DETAILS: Record<string, string> = {
  pix: "your PIX key",
  boleto: "the boleto you want paid",
  zelle: "the e-mail address of your Zelle account",
  wire: "your bank's name and your account number (IBAN)",
  sepa: "your bank's name and your IBAN",
  sepa_instant: "your bank's name and your IBAN",
  usdt_wallet: "the address of your USDT wallet",
};

function payoutDetails(order: OrderRecord): string {
  const { method } = legs(order).fiat;
  return PAYOUT_DETAILS[method.symbol] ?? `where to pay you over ${method.name}`;
}

/** For a sell: the provider asks where to pay before she says where the asset goes. */
export function askPayee(order: OrderRecord): string {
  const { fiat } = legs(order);
  return (
    `To pay you ${amountText(fiat.amount, fiat.currency)} over ${fiat.method.name}, I need ` +
    `${payoutDetails(order)}. Please write it here.`
  );
}

/** For a sell: the finder wrote "paid" before saying where to be paid. */
export function payeeFirst(order: OrderRecord): string {
  return `Before I can pay you, please write ${payoutDetails(order)} here.`;
}

/** `payee` is where a seller asked to be paid; a buyer pays the provider and gives none. */
export function instructions(order: OrderRecord, payee: string | null): string {
  const { fiat, crypto } = legs(order);
  const { what, over, to } = payment(order);
  const then = 'As soon as it is sent, write "paid" here';
  if (order.type === "buy") {
    return (
      `Please send ${what} over ${over} to ${to}. ` +
      `${then}, and I will send you ${amountText(crypto.amount, crypto.currency)} over the ` +
      `${crypto.network.name} network.`
    );
  }
  return (
    `Thank you, I will pay you ${amountText(fiat.amount, fiat.currency)} over ${fiat.method.name} ` +
    `to ${quoted(payee)}. Please send ${what} over ${over} to this address: ${to}. ${then}.`
  );
}

/** The finder's own words, cut short, so that a long message does not swamp the provider's line. */
function quoted(text: string | null): string {
  const words = (text ?? "").trim().replace(/\s+/g, " ");
  return `"${words.length > MAX_QUOTE ? `${words.slice(0, MAX_QUOTE - 1)}…` : words}"`;
}

const MAX_QUOTE = 120;

/** The text of the payment QR code sent with the instructions: the details a banking app would read. */
export function paymentCode(order: OrderRecord): string {
  const { what, over, to } = payment(order);
  return `Send ${what} over ${over} to ${to} (torvane order ${shortId(order)})`;
}

export function paymentCodeName(order: OrderRecord): string {
  return `payment-${shortId(order)}.png`;
}

// How the currency's own country writes an amount of it, for the receipt: "R$ 1.100,00", "1100,00 €".
const CURRENCY_LOCALES: Record<string, string> = { brl: "pt-BR", usd: "en-US", eur: "pt-PT" };

function localAmountText(amount: number, currency: OrderEntry): string {
  const locale = CURRENCY_LOCALES[currency.symbol];
  if (locale === undefined) return amountText(amount, currency);
  return amount.toLocaleString(locale, {
    style: "currency",
    currency: currency.symbol.toUpperCase(),
  });
}

function rateText(order: OrderRecord, written = amountText): string {
  const { fiat, crypto } = legs(order);
  // The table's price is the one the order was placed at; the amounts' ratio is only near it after rounding.
  const price =
    sandboxPrice(crypto.currency.symbol, fiat.currency.symbol) ?? fiat.amount / crypto.amount;
  return `1 ${crypto.currency.name} = ${written(price, fiat.currency)}`;
}

export function rate(order: OrderRecord): string {
  return `The rate is fixed for this order: ${rateText(order)}.`;
}

/** The receipt the provider sends once the order is completed, amounts written as their country does. */
export function receipt(
  order: OrderRecord,
  completedAt: Date,
  payee: string | null,
): { title: string; lines: string[] } {
  const { fiat, crypto } = legs(order);
  const money = `${localAmountText(fiat.amount, fiat.currency)} over ${fiat.method.name}`;
  const asset = `${amountText(crypto.amount, crypto.currency)} over the ${crypto.network.name} network`;
  const [gave, got] = order.type === "buy" ? [money, asset] : [asset, money];
  return {
    title: "torvane – order receipt",
    lines: [
      `Order: ${order.id}`,
      `Completed: ${completedAt.toISOString().slice(0, 16).replace("T", " ")} UTC`,
      `You sent: ${gave}`,
      `You received: ${got}`,
      ...(payee === null ? [] : [`Paid to: ${quoted(payee)}`]),
      `Rate: ${rateText(order, localAmountText)}`,
      "Provider: Marta Ribeiro, São Paulo",
      "This is a sandbox receipt: nothing real was traded.",
    ],
  };
}

export function receiptName(order: OrderRecord): string {
  return `receipt-${shortId(order)}.pdf`;
}

export const PAID = /paid/i;
export const HELP = /help/i;

/** The provider's answers, the first whose pattern a finder's message matches. */
export const PHRASES: readonly { pattern: RegExp; reply: (order: OrderRecord) => string }[] = [
  {
    pattern: /\b(hi|hello|hey|good (morning|afternoon|evening))\b/i,
    reply: () => 'Hello! Follow the instructions above and write "paid" once the payment is sent.',
  },
  {
    pattern: /\b(how long|time|minutes?|wait|hurry)\b/i,
    reply: () =>
      'No rush: the order stays open until you write "paid", and I complete it moments after.',
  },
  { pattern: /\b(rate|price|quote)\b/i, reply: rate },
  { pattern: /\b(thanks|thank you|thx)\b/i, reply: () => "You're welcome!" },
];

export function fileReceived(): string {
  return 'Thanks, I have your file. Once the payment is on its way, write "paid" here.';
}

export function fallback(): string {
  return 'I\'m here. Once you have sent the payment, write "paid"; write "help" to reach our support team.';
}

export function stillQueued(order: OrderRecord): string {
  return `Your order ${shortId(order)} is still waiting for a provider, who will answer you here once they take it.`;
}

export function checking(): string {
  return "Thank you! I'm checking that the payment has arrived.";
}

export function settled(order: OrderRecord, payee: string | null): string {
  const { fiat, crypto } = legs(order);
  return order.type === "buy"
    ? `Payment received. I've sent you ${amountText(crypto.amount, crypto.currency)} over the ${crypto.network.name} network.`
    : `Received, thank you. I've paid you ${amountText(fiat.amount, fiat.currency)} over ${fiat.method.name} to ${quoted(payee)}.`;
}

export function closing(order: OrderRecord): string {
  return `Order ${shortId(order)} is completed. Thank you for trading with torvane!`;
}

export function helperJoins(order: OrderRecord): string {
  return `Hello, I'm from torvane's support team and I'm looking at order ${shortId(order)}. Tell me what went wrong and I'll help you sort it out.`;
}

export function helperAgain(order: OrderRecord): string {
  return `I'm still here and following order ${shortId(order)}. Tell me more and I'll help.`;
}
