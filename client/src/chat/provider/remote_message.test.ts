/*
 * Pins down how a chat message's JSON is read: the fields kept, the keys that may be missing, the
 * dates accepted and the two forms content can take. Most tests build a valid message, change one
 * thing in place and parse it. A missing or mistyped key must give a TypeError, an unreadable date
 * a RangeError. Content is tested directly through `processContent`, first with chosen values and
 * then with generated lists.
 */
import fc from "fast-check";
import { messageJson } from "../../test_support/chat_fixtures";
import { breakKey, requiredKeys, type Breakage } from "../../test_support/json_mutations";
import { Chat, RemoteMessage, Sender, Type } from "./remote_message";

test("a message fills every field it keeps", () => {
  const message = RemoteMessage.fromJson(messageJson());
  expect(message).toMatchObject({
    id: "msg-0001",
    filename: null,
    senderId: "prov-7",
    type: "text",
    content: "Send the payment to the key below.",
    deleted: false,
  });
  // Months count from zero in `Date.UTC`, so 11 is December.
  expect(message.createdAt.getTime()).toBe(Date.UTC(2026, 11, 20, 10, 5));
  expect(message.sender).toBeInstanceOf(Sender);
  expect(message.sender.name).toBe("Provider Seven");
  expect(message.sender.type.toJson()).toEqual({
    id: "type-provider",
    name: "provider",
    description: "The provider",
  });
});

test("the nested records read on their own", () => {
  const json = messageJson();
  expect(Chat.fromJson(json.chat).name).toBe("Order ord-0001-2026-abcdefgh");
  expect(Sender.fromJson(json.sender).type).toBeInstanceOf(Type);
  expect(() => Chat.fromJson(null)).toThrow(TypeError);
});

type Json = Record<string, unknown>;
/**
 * These helpers return the nested object itself and not a copy, so an edit made through them
 * changes the message about to be parsed.
 */
const sender = (json: Json) => json.sender as Json;
const senderType = (json: Json) => sender(json).type as Json;

// Keys a message may do without, or that hold anything.
test.each<[string, (json: Json) => void, (message: RemoteMessage) => void]>([
  [
    "a file name",
    (json) => (json.filename = "receipt.pdf"),
    (m) => expect(m.filename).toBe("receipt.pdf"),
  ],
  ["no file name", (json) => delete json.filename, (m) => expect(m.filename).toBeNull()],
  [
    "no description",
    (json) => delete senderType(json).description,
    (m) => expect(m.sender.type.description).toBe(""),
  ],
  [
    "a null description",
    (json) => (senderType(json).description = null),
    (m) => expect(m.sender.type.description).toBe(""),
  ],
  ["no content", (json) => delete json.content, (m) => expect(m.content).toBe("null")],
  [
    "anything in the sender's loose keys, and no e-mail",
    (json) => {
      // The four loose keys get a number, an object, a list and a text, so a type check on any one
      // of them would fail this row.
      Object.assign(sender(json), { patentId: 4, mentorId: { a: 1 }, patent: [], mentor: "x" });
      delete sender(json).email;
    },
    (m) => expect(m.sender.name).toBe("Provider Seven"),
  ],
  [
    "keys nobody reads",
    (json) => Object.assign(json, { reactions: [], editedAt: null }),
    (m) => expect(m.id).toBe("msg-0001"),
  ],
])("a message with %s reads", (_case, change, check) => {
  const json = messageJson();
  change(json);
  check(RemoteMessage.fromJson(json));
});

/**
 * Keys left out of the generated cases because a message can do without them. That does not free
 * them all from type checks: the table after the generated cases covers a file name, an e-mail and
 * a description of the wrong type.
 */
const shape = {
  notRequired: new Set([
    "filename",
    "content",
    "email",
    "description",
    "patentId",
    "mentorId",
    "patent",
    "mentor",
  ]),
};
const breakages: Breakage[] = ["remove", "null", "mistype"];
/**
 * The key's name serves the test title. The index does the finding, because names such as
 * `createdAt` occur in more than one nested record.
 */
const brokenCases = requiredKeys(messageJson(), shape).flatMap(({ key }, index) =>
  breakages.map((how) => [index, key, how] as const),
);

test.each(brokenCases)("breaking required key #%i %j (%s) fails the parse", (index, _key, how) => {
  const json = messageJson();
  breakKey(requiredKeys(json, shape)[index]!, how);
  expect(() => RemoteMessage.fromJson(json)).toThrow(TypeError);
});

test.each<[string, (json: Json) => void]>([
  ["a numeric file name", (json) => (json.filename = 3)],
  ["a numeric e-mail", (json) => (sender(json).email = 3)],
  ["a list for a description", (json) => (senderType(json).description = [])],
])("%s fails the parse", (_case, change) => {
  const json = messageJson();
  change(json);
  expect(() => RemoteMessage.fromJson(json)).toThrow(TypeError);
});

test.each(["a list", "a text", "null"])("a message that is %s fails the parse", (kind) => {
  // A list is refused even though its one element is a valid message.
  const value = { "a list": [messageJson()], "a text": "msg", null: null }[kind];
  expect(() => RemoteMessage.fromJson(value)).toThrow(TypeError);
});

// Every date of a message is checked, also those it does not keep.
const dateHolders: [string, (json: Json) => Json][] = [
  ["the message", (json) => json],
  ["the chat", (json) => json.chat as Json],
  ["the sender", (json) => sender(json)],
];

// Eight texts for three holders give 24 cases. Handing the text straight to `Date` would not be
// enough: it reads 24:00:00 as the following midnight, and common engines also accept the "20 Dec
// 2026" form.
test.each(
  dateHolders.flatMap(([holder, pick]) =>
    [
      "yesterday",
      "",
      "2026-13-01T10:00:00Z",
      "2026-02-30T10:00:00Z",
      "2026-12-20T24:00:00Z",
      "2026-12-20T10:60:00Z",
      "2026-12-20T10:00:00+25:00",
      "20 Dec 2026 10:00:00 GMT",
    ].map((text) => [holder, text, pick] as const),
  ),
)("%s with the date %j is a format error", (_holder, text, pick) => {
  const json = messageJson();
  pick(json).createdAt = text;
  const parse = () => RemoteMessage.fromJson(json);
  // The error class separates a text that is no valid date from a key that is missing or of
  // another type, which gives a TypeError.
  expect(parse).toThrow(RangeError);
});

test("an unparsable updatedAt fails too", () => {
  const json = messageJson();
  sender(json).updatedAt = "soon";
  expect(() => RemoteMessage.fromJson(json)).toThrow(RangeError);
});

// The offset is taken off the written time: 12:05 at +02:00 and 07:35 at -0230 are both 10:05 UTC.
// Digits beyond milliseconds are cut, so .123456 gives 123. The last row uses `setUTCFullYear`
// because `Date.UTC` would take the year 99 as 1999.
test.each<[string, number]>([
  ["2026-12-20T10:05:00Z", Date.UTC(2026, 11, 20, 10, 5)],
  ["2026-12-20T10:05:00.5Z", Date.UTC(2026, 11, 20, 10, 5, 0, 500)],
  ["2026-12-20T10:05:00.123456z", Date.UTC(2026, 11, 20, 10, 5, 0, 123)],
  ["2026-12-20 12:05:00+02:00", Date.UTC(2026, 11, 20, 10, 5)],
  ["2026-12-20T07:35-0230", Date.UTC(2026, 11, 20, 10, 5)],
  ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ["0099-01-01T00:00:00Z", new Date(0).setUTCFullYear(99, 0, 1)],
])("a zoned date %j is the same instant everywhere", (text, time) => {
  const json = messageJson({ createdAt: text });
  expect(RemoteMessage.fromJson(json).createdAt.getTime()).toBe(time);
});

test("a date without a zone is the device's local time as written", () => {
  const createdAt = RemoteMessage.fromJson(
    messageJson({ createdAt: "2026-12-20T10:05:00" }),
  ).createdAt;
  // The expected value is built from local parts as well, so the test holds in whatever time zone
  // it runs.
  expect(createdAt.getTime()).toBe(new Date(2026, 11, 20, 10, 5).getTime());
});

// A list made up of integers becomes bytes, an empty one included; one other element turns the
// whole list into its JSON text. By the low eight bits, 256 gives 0, -1 gives 255 and 513, being 2
// * 256 + 1, gives 1. Null and a missing value both become the text "null".
test.each<[string, unknown, Uint8Array | string]>([
  ["four integers", [0, 127, 128, 255], new Uint8Array([0, 127, 128, 255])],
  [
    "integers out of byte range, by their low eight bits",
    [256, -1, 513],
    new Uint8Array([0, 255, 1]),
  ],
  ["an empty list", [], new Uint8Array([])],
  ["a text", "hello", "hello"],
  ["an address", "http://files.test/a.png", "http://files.test/a.png"],
  ["null", null, "null"],
  ["nothing", undefined, "null"],
  ["a whole number", 42, "42"],
  ["a real number", 2.5, "2.5"],
  ["a boolean", true, "true"],
  ["a list with a text in it", [1, "a"], '[1,"a"]'],
  ["a list with a real number", [1, 2.5], "[1,2.5]"],
  ["an object", { a: 1 }, '{"a":1}'],
])("content that is %s", (_case, value, content) => {
  expect(RemoteMessage.processContent(value)).toEqual(content);
});

test("property: a list of integers is kept as its low bytes, any other list as its text", () => {
  // Mixes 32-bit integers, integers up to the safe limit and plain byte values, so both wrapped
  // and unchanged elements turn up.
  const integer = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.integer({ min: 0, max: 255 }));
  fc.assert(
    fc.property(fc.array(integer), (list) => {
      const content = RemoteMessage.processContent(list);
      expect(content).toBeInstanceOf(Uint8Array);
      // The remainder keeps the sign in JavaScript, so 256 is added and the remainder taken again:
      // -1 stays -1 at first, then becomes 255.
      expect([...(content as Uint8Array)]).toEqual(list.map((n) => ((n % 256) + 256) % 256));
    }),
  );
  // Whole doubles are excluded, because a 2.0 is an integer to JavaScript and the list would then
  // rightly become bytes.
  const loose = fc.oneof(fc.string(), fc.double({ noInteger: true, noNaN: true }), fc.boolean());
  fc.assert(
    fc.property(fc.array(integer), loose, fc.nat(), (list, odd, at) => {
      const mixed: unknown[] = [...list];
      // Taking the remainder by the length plus one allows every position from the front to just
      // past the end; with an empty list it is 0, which leaves the odd element alone in the list.
      mixed.splice(at % (list.length + 1), 0, odd);
      expect(RemoteMessage.processContent(mixed)).toBe(JSON.stringify(mixed));
    }),
  );
});
