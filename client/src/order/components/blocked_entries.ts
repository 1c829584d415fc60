// Entries that are listed but cannot be chosen. Only payment methods carry attributes, so only
// they can be blocked; the reason code picks the message that explains it.
import type { Metadata } from "../repositories/order_config";
import { ownValue } from "../../utils/json_fields";

export function isBlocked(
  entry: Metadata,
): entry is Metadata & { readonly metadata: NonNullable<Metadata["metadata"]> } {
  return entry.metadata !== null && ownValue(entry.metadata, "blocked") === true;
}

export function reasonsMsgMapper(entry: Metadata): ReadonlyMap<string, string> {
  return new Map([["need_three_orders", `Complete at least 3 orders to unlock ${entry.name}`]]);
}

// What to tell the user who picks the entry: null when it is not blocked, or when its reason has
// no message (then picking it does nothing).
export function blockedMessage(entry: Metadata): string | null {
  if (!isBlocked(entry)) return null;
  const reason = ownValue(entry.metadata, "blockReason");
  if (typeof reason !== "string") return null;
  return reasonsMsgMapper(entry).get(reason) ?? null;
}
