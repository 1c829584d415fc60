// Test support for the chat: message and income payloads shaped as the server sends them.
import { RemoteMessage } from "../chat/provider/remote_message";

export interface MessageFields {
  id?: string;
  orderId?: string;
  type?: string;
  content?: unknown;
  filename?: string | null;
  senderId?: string;
  senderName?: string;
  // "finder", "provider", "bot" or "helper"; any other kind is passed on as it is.
  senderType?: string;
  createdAt?: string;
  deleted?: boolean;
}

// A provider's text in an order's chat, every key present in the order the server writes them.
export function messageJson({
  id = "msg-0001",
  orderId = "ord-0001-2026-abcdefgh",
  type = "text",
  content = "Send the payment to the key below.",
  filename = null,
  senderId = "prov-7",
  senderName = "Provider Seven",
  senderType = "provider",
  createdAt = "2026-12-20T10:05:00.000Z",
  deleted = false,
}: MessageFields = {}): Record<string, unknown> {
  const stamp = "2026-12-20T10:00:00.000Z";
  return {
    id,
    chatId: `chat-${orderId}`,
    chat: {
      id: `chat-${orderId}`,
      orderId,
      name: `Order ${orderId}`,
      isGroup: true,
      deleted: false,
      createdAt: stamp,
      updatedAt: stamp,
    },
    filename,
    senderId,
    sender: {
      id: senderId,
      name: senderName,
      email: senderType === "finder" ? null : `${senderId}@sandbox.test`,
      typeId: `type-${senderType}`,
      patentId: null,
      mentorId: null,
      active: true,
      deleted: false,
      createdAt: stamp,
      updatedAt: stamp,
      type: { id: `type-${senderType}`, name: senderType, description: `The ${senderType}` },
      patent: null,
      mentor: null,
    },
    type,
    pinned: false,
    content,
    createdAt,
    deleted,
  };
}

export function remoteMessage(fields: MessageFields = {}): RemoteMessage {
  return RemoteMessage.fromJson(messageJson(fields));
}

export interface IncomeFields {
  type?: "deposit" | "withdraw";
  status?: string;
  // The amounts as the JSON text of a number ("5", "5.0"), spliced in as written.
  amount?: string;
  currencyType?: string;
  currencySymbol?: string;
  currencyName?: string;
  // null: "convertedCurrency" is null; undefined members keep the defaults below.
  converted?: { amount?: string; converted?: boolean | null; symbol?: string } | null;
}

// The JSON text of a live income event: a deposit of 0.001 btc over Lightning, converted to brl.
// A `converted` of null leaves the key null; its `converted: null` leaves that member out.
export function incomeJsonText({
  type = "deposit",
  status = "progress",
  amount = "0.001",
  currencyType = "crypto",
  currencySymbol = "btc",
  currencyName = "BTC",
  converted = {},
}: IncomeFields = {}): string {
  const icon = (symbol: string) => `http://api.test/static/icons/${symbol}.svg`;
  const currency = (name: string, symbol: string, kind: string) => ({
    name,
    symbol,
    img: icon(symbol),
    type: kind,
  });
  const slot = "@@AMOUNT@@";
  let convertedJson: Record<string, unknown> | null = null;
  if (converted !== null) {
    const symbol = converted.symbol ?? "brl";
    convertedJson = {
      currency: currency(symbol.toUpperCase(), symbol, "fiat"),
      amount: `${slot}converted`,
      ...(converted.converted === null ? {} : { converted: converted.converted ?? true }),
    };
  }
  const income = {
    id: "inc-0001",
    type: { name: type },
    status: { name: status },
    finderCurrencyTransference: {
      currency: currency(currencyName, currencySymbol, currencyType),
      amount: `${slot}finder`,
    },
    finderTransference: { transference: currency("Lightning", "lightning", "network") },
    convertedCurrency: convertedJson,
  };
  return JSON.stringify(income)
    .replace(`"${slot}finder"`, amount)
    .replace(`"${slot}converted"`, converted?.amount ?? "550");
}

export function incomeJson(fields: IncomeFields = {}): Record<string, unknown> {
  return JSON.parse(incomeJsonText(fields)) as Record<string, unknown>;
}
