/*
 * Pins the pure decisions the outbox relies on, each as a table of inputs and expected results.
 * They cover reading an answer's status and body, choosing the next send, finding a lost send in
 * the history, and taking the floor above which that search looks. The cases sit close to the
 * boundaries, since a wrong decision there would send a message twice, lose it, or let it overtake
 * another. No store, connection or request is involved.
 */
import { messageJson, remoteMessage } from "../../test_support/chat_fixtures";
import {
  findSentMessage,
  floorOf,
  nextToSend,
  outcomeOf,
  type QueuedSend,
  type SendContent,
  type SendFloor,
} from "./outbox_rules";

// The statuses 200 and 299 against 300 mark the edges of success. A success without a usable
// message gives null, which the outbox shows as sent until the history lists it. Of the refusals,
// only 409 has its own reason here.
test.each<[string, number, string, object]>([
  [
    "a stored message",
    201,
    JSON.stringify({ data: messageJson({ id: "m-1", senderId: "u-1" }) }),
    { kind: "answered", message: expect.objectContaining({ id: "m-1" }) },
  ],
  // A 2xx is stored whatever its body says: it must not be sent twice.
  ["an empty 2xx body", 200, "", { kind: "answered", message: null }],
  ["a 204", 204, "", { kind: "answered", message: null }],
  ["no data", 201, '{"data":null}', { kind: "answered", message: null }],
  ["data that is no message", 299, '{"data":{"id":"m-1"}}', { kind: "answered", message: null }],
  [
    "a completed order",
    409,
    '{"message":"closed"}',
    { kind: "refused", reason: "Refused: the order is completed" },
  ],
  ["a server failure", 500, "", { kind: "refused", reason: "Not sent" }],
  ["a redirect status", 300, "", { kind: "refused", reason: "Not sent" }],
  ["a bad request", 400, "{}", { kind: "refused", reason: "Not sent" }],
])("an answer with %s", (_case, status, text, outcome) => {
  expect(outcomeOf(status, text)).toEqual(outcome);
});

const queued = (seq: number, state: QueuedSend["state"], reason: QueuedSend["reason"] = null) => ({
  seq,
  state,
  reason,
});

// The last column is the seq expected to go, or null when nothing may. Array order does not count:
// 3, 1, 2 gives 1. A send failed for want of a connection holds back those behind it until the
// outbox turns it to sending again.
test.each<[string, QueuedSend[], number | null]>([
  ["nothing queued", [], null],
  ["the earliest first", [queued(3, "sending"), queued(1, "sending"), queued(2, "sending")], 1],
  ["past a sent one", [queued(1, "sent"), queued(2, "sending")], 2],
  [
    "past a refused one, which waits for the user",
    [queued(1, "failed", "Not sent"), queued(2, "sending")],
    2,
  ],
  [
    "past an order that takes no more",
    [queued(1, "failed", "Refused: the order is completed"), queued(2, "sending")],
    2,
  ],
  // It would otherwise be overtaken by a later one.
  [
    "not past one that failed for want of a connection",
    [queued(1, "failed", "No connection"), queued(2, "sending")],
    null,
  ],
  ["only failed ones", [queued(1, "failed", "Not sent")], null],
])("next to send, %s", (_case, sends, seq) => {
  expect(nextToSend(sends)?.seq ?? null).toBe(seq);
});

const at = (minute: number) => `2026-12-20T10:${String(minute).padStart(2, "0")}:00.000Z`;
/**
 * Stands for a chat whose newest message was listed at that minute, with the ids it showed at
 * exactly that time.
 */
const floorAt = (minute: number, ids: string[] = []): SendFloor => ({
  time: Date.parse(at(minute)),
  ids,
});
/**
 * By default a message that matches the text send below. The fields are spread last, so each case
 * overrides just what it is about.
 */
const own = (id: string, minute: number, fields: Parameters<typeof remoteMessage>[0] = {}) =>
  remoteMessage({
    id,
    senderId: "u-1",
    senderType: "finder",
    content: "I paid",
    createdAt: at(minute),
    ...fields,
  });

const text: SendContent = { kind: "text", text: "I paid" };
/**
 * The space and the capital extension differ from the My_photo.jpg in the addresses below, so the
 * match has to allow for the server's renaming. Size 4 is compared with the length of content that
 * comes back as bytes.
 */
const picture: SendContent = { kind: "image", filename: "My photo.JPG", size: 4 };

// The columns are the send, its floor, the history, the ids already taken and the id expected. The
// time of the floor itself is still open: at 10:05 a message counts unless its id was listed when
// the send left, while one from 10:04 never does. Two sends of the same words find separate
// messages through the taken ids, so with m-1 taken the answer is m-2.
test.each<[string, SendContent, SendFloor, ReturnType<typeof own>[], string[], string | null]>([
  ["the same words after the floor", text, floorAt(5), [own("m-1", 6)], [], "m-1"],
  ["at the floor's time, not listed then", text, floorAt(5, ["p-1"]), [own("m-1", 5)], [], "m-1"],
  ["listed when the send left", text, floorAt(5, ["m-1"]), [own("m-1", 5)], [], null],
  ["before the floor", text, floorAt(5), [own("m-1", 4)], [], null],
  ["another account's", text, floorAt(5), [own("m-1", 6, { senderId: "prov-7" })], [], null],
  ["other words", text, floorAt(5), [own("m-1", 6, { content: "I paid." })], [], null],
  ["a deleted one", text, floorAt(5), [own("m-1", 6, { deleted: true })], [], null],
  ["taken by another send", text, floorAt(5), [own("m-1", 6)], ["m-1"], null],
  [
    "the earliest of two, whatever the order listed",
    text,
    floorAt(5),
    [own("m-2", 8), own("m-1", 7)],
    [],
    "m-1",
  ],
  [
    "the next once the first is taken",
    text,
    floorAt(5),
    [own("m-1", 7), own("m-2", 8)],
    ["m-1"],
    "m-2",
  ],
  [
    "a picture by address, under the name the server made safe",
    picture,
    floorAt(5),
    [
      own("m-1", 6, {
        type: "image",
        content: "http://files.test/api/v1/chat/files/ab/My_photo.jpg",
      }),
    ],
    [],
    "m-1",
  ],
  [
    "a picture of another name",
    picture,
    floorAt(5),
    [own("m-1", 6, { type: "image", content: "http://files.test/f/ab/other.jpg" })],
    [],
    null,
  ],
  [
    "a document of the picture's name",
    picture,
    floorAt(5),
    [own("m-1", 6, { type: "document", content: "http://files.test/f/ab/My_photo.jpg" })],
    [],
    null,
  ],
  [
    "a picture sent back as bytes of its size",
    picture,
    floorAt(5),
    [own("m-1", 6, { type: "image", content: [1, 2, 3, 4], filename: "My photo.JPG" })],
    [],
    "m-1",
  ],
  [
    "a picture sent back as bytes of another size",
    picture,
    floorAt(5),
    [own("m-1", 6, { type: "image", content: [1, 2, 3], filename: "My photo.JPG" })],
    [],
    null,
  ],
])("the history's message of a lost send: %s", (_case, content, floor, history, taken, id) => {
  expect(findSentMessage(content, floor, "u-1", history, new Set(taken))?.id ?? null).toBe(id);
});

// With nothing listed the floor is -Infinity, which leaves every message above it. An entry
// without an id is ignored even when it is the newest: 12 is skipped, so the floor is 9 with both
// b and c.
test.each<[string, { id: string | null; timestamp: number }[], SendFloor]>([
  ["nothing listed", [], { time: -Infinity, ids: [] }],
  [
    "the newest, with every id listed at its time",
    [
      { id: "a", timestamp: 5 },
      { id: "b", timestamp: 9 },
      { id: "c", timestamp: 9 },
      { id: null, timestamp: 12 },
    ],
    { time: 9, ids: ["b", "c"] },
  ],
])("the floor with %s", (_case, listed, floor) => {
  expect(floorOf(listed)).toEqual(floor);
});
