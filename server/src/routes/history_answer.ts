// An order's chat history as a stream of JSON, {"data": [message, ...]}, written a page of messages at a time.
// A chat of ten thousand messages is some 10 MB of JSON: built in one go it would hold the event loop for a
// sizeable fraction of a second, and every other request with it. Page by page, with a turn of the event loop
// between pages, the other requests are answered in between and only a page is held in memory at a time.
import { Readable } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import type { MessageRecord } from "../messages.js";

/** Messages a page: some 100 KB of JSON, built in about a millisecond. */
export const HISTORY_PAGE_SIZE = 100;

export function historyAnswer(
  pages: Iterable<MessageRecord[]>,
  toJson: (message: MessageRecord) => unknown,
): Readable {
  return Readable.from(historyChunks(pages, toJson), { objectMode: false });
}

async function* historyChunks(
  pages: Iterable<MessageRecord[]>,
  toJson: (message: MessageRecord) => unknown,
): AsyncGenerator<string> {
  yield '{"data":[';
  let separator = "";
  for (const page of pages) {
    yield separator + page.map((message) => JSON.stringify(toJson(message))).join(",");
    separator = ",";
    await nextTurn();
  }
  yield "]}";
}
