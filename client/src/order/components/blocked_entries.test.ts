/*
 * Runs entries that differ only in their attributes through isBlocked and blockedMessage, showing
 * that the two are decided separately: an entry can be blocked and still have no message.
 */
import { describe, expect, it } from "vitest";
import { ImageMetadata, Metadata } from "../repositories/order_config";
import { blockedMessage, isBlocked } from "./blocked_entries";

const entry = (metadata: Record<string, unknown> | null) =>
  new Metadata("Boleto", "http://api.test/boleto.svg", new ImageMetadata(null), "boleto", metadata);

describe("blocked entries", () => {
  // Only the boolean true blocks: the string "true" does not, even with a known reason beside it.
  // An unknown code or a non-string reason still blocks, but silently.
  it.each([
    [null, false, null],
    [{}, false, null],
    [{ blocked: false, blockReason: "need_three_orders" }, false, null],
    [{ blocked: "true", blockReason: "need_three_orders" }, false, null],
    [{ blocked: true }, true, null],
    [{ blocked: true, blockReason: "kyc" }, true, null],
    [{ blocked: true, blockReason: 3 }, true, null],
    [
      { blocked: true, blockReason: "need_three_orders" },
      true,
      "Complete at least 3 orders to unlock Boleto",
    ],
  ])("%j: blocked %j, message %j", (metadata, blocked, message) => {
    expect(isBlocked(entry(metadata))).toBe(blocked);
    expect(blockedMessage(entry(metadata))).toBe(message);
  });
});
