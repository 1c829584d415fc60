// A chat message as the server sends it: in the history, in a live event and in a deletion event.
// Parsing is strict: keys the client does not keep are checked too, so that a server that changed
// its shape is noticed at once rather than drawn half right.
import {
  asJsonObject,
  ownValue,
  readObject,
  readOptionalString,
  readString,
  type JsonObject,
} from "../../utils/json_fields";

export class Type {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
  ) {}

  static fromJson(value: unknown): Type {
    const json = asJsonObject(value, "A user type");
    const id = readString(json, "id");
    const name = readString(json, "name");
    return new Type(id, name, readOptionalString(json, "description") ?? "");
  }

  toJson(): { id: string; name: string; description: string } {
    return { id: this.id, name: this.name, description: this.description };
  }
}

export class Sender {
  constructor(
    readonly name: string,
    readonly type: Type,
  ) {}

  static fromJson(value: unknown): Sender {
    const json = asJsonObject(value, "A sender");
    readString(json, "id");
    const name = readString(json, "name");
    readOptionalString(json, "email");
    readString(json, "typeId");
    // "patentId", "mentorId", "patent" and "mentor" may hold anything.
    readBoolean(json, "active");
    readBoolean(json, "deleted");
    readDate(json, "createdAt");
    readDate(json, "updatedAt");
    return new Sender(name, Type.fromJson(readObject(json, "type")));
  }
}

export class Chat {
  constructor(readonly name: string) {}

  static fromJson(value: unknown): Chat {
    const json = asJsonObject(value, "A chat");
    readString(json, "id");
    readString(json, "orderId");
    const name = readString(json, "name");
    readBoolean(json, "isGroup");
    readBoolean(json, "deleted");
    readDate(json, "createdAt");
    readDate(json, "updatedAt");
    return new Chat(name);
  }
}

export interface RemoteMessageFields {
  id: string;
  filename: string | null;
  senderId: string;
  sender: Sender;
  type: string;
  content: Uint8Array | string;
  createdAt: Date;
  deleted: boolean;
}

export class RemoteMessage {
  readonly id: string;
  // The name of a file that came as bytes; null for texts and files sent by address.
  readonly filename: string | null;
  // Kept so that the live events can tell the user's own messages apart.
  readonly senderId: string;
  readonly sender: Sender;
  // "text", "image" or "document"; any other kind is kept as it came.
  readonly type: string;
  // A file's bytes, or a text: the message itself for "text", the file's address otherwise.
  readonly content: Uint8Array | string;
  readonly createdAt: Date;
  readonly deleted: boolean;

  constructor(fields: RemoteMessageFields) {
    this.id = fields.id;
    this.filename = fields.filename;
    this.senderId = fields.senderId;
    this.sender = fields.sender;
    this.type = fields.type;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.deleted = fields.deleted;
  }

  // Throws a TypeError at the first required key that is missing, null or of another type, and a
  // RangeError at a date that is not an ISO 8601 date-time.
  static fromJson(value: unknown): RemoteMessage {
    const json = asJsonObject(value, "A message");
    const id = readString(json, "id");
    readString(json, "chatId");
    Chat.fromJson(readObject(json, "chat"));
    const filename = readOptionalString(json, "filename");
    const senderId = readString(json, "senderId");
    const sender = Sender.fromJson(readObject(json, "sender"));
    const type = readString(json, "type");
    readBoolean(json, "pinned");
    const content = RemoteMessage.processContent(ownValue(json, "content"));
    const createdAt = readDate(json, "createdAt");
    const deleted = readBoolean(json, "deleted");
    return new RemoteMessage({ id, filename, senderId, sender, type, content, createdAt, deleted });
  }

  // Files travel as JSON lists of byte values, so a list of integers is a file (each element
  // keeps its low eight bits, as a byte would). Anything else is shown as text: a string as it
  // is, a number in decimal, null (or nothing) as "null", and any other value, a list with a
  // non-integer element included, as its JSON text ([1,"a"], {"a":1}), which reads the way it
  // was sent.
  static processContent(value: unknown): Uint8Array | string {
    if (Array.isArray(value) && value.every(Number.isInteger)) {
      // Uint8Array's conversion takes each integer modulo 256: its low eight bits.
      return new Uint8Array(value as number[]);
    }
    if (typeof value === "string") return value;
    if (value === null || value === undefined) return "null";
    if (typeof value === "number") return String(value);
    return JSON.stringify(value);
  }
}

function readBoolean(json: JsonObject, key: string): boolean {
  const value = ownValue(json, key);
  if (typeof value !== "boolean") {
    throw new TypeError(`"${key}" must be a boolean, found ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  return Array.isArray(value) ? "an array" : `a ${typeof value}`;
}

// A date, optionally with a time of day (seconds and their fraction optional) and a zone: "Z" or
// an offset from UTC.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

// A required ISO 8601 date-time. With a zone it is an absolute time, the same on every device;
// without one it is the device's local time, as it was written.
function readDate(json: JsonObject, key: string): Date {
  const text = readString(json, key);
  const parts = isoDateTime.exec(text);
  const invalid = () => new RangeError(`"${key}" is not an ISO 8601 date-time: ${text}`);
  if (!parts) throw invalid();
  const field = (index: number) => Number(parts[index] ?? 0);
  const [year, month, day] = [field(1), field(2), field(3)];
  const [hours, minutes, seconds] = [field(4), field(5), field(6)];
  // Finer fractions than milliseconds are cut off, as a Date cannot hold them.
  const milliseconds = Number(`${parts[7] ?? ""}000`.slice(0, 3));
  const [offsetHours, offsetMinutes] = [field(10), field(11)];
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) {
    throw invalid();
  }
  if (offsetHours > 23 || offsetMinutes > 59) throw invalid();
  const zoned = parts[8] !== undefined || parts[9] !== undefined;
  const date = new Date(0);
  // The setters, unlike Date.UTC and the constructor, keep the years 0 to 99 as they are.
  if (zoned) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, seconds, milliseconds);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, milliseconds);
  }
  // 31 February rolls over into March: it is no date.
  const dayOfMonth = zoned ? date.getUTCDate() : date.getDate();
  if (dayOfMonth !== day || Number.isNaN(date.getTime())) throw invalid();
  if (parts[9] !== undefined) {
    const offset = (offsetHours * 60 + offsetMinutes) * (parts[9] === "-" ? -1 : 1);
    date.setTime(date.getTime() - offset * 60_000);
  }
  return date;
}
