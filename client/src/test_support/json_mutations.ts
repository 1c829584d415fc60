// Test support for strict parsers: every required key of a payload, and ways to break one.
type JsonHolder = Record<string, unknown>;

export interface KeyShape {
  // Keys a parser may do without (any value, or none at all).
  notRequired?: ReadonlySet<string>;
  // Required keys whose contents the parser does not examine.
  contentsUnchecked?: ReadonlySet<string>;
  // Required objects whose member names are free, but whose member values are checked.
  freeMembers?: ReadonlySet<string>;
}

export interface RequiredKey {
  holder: JsonHolder;
  key: string;
}

export function requiredKeys(payload: unknown, shape: KeyShape): RequiredKey[] {
  const found: RequiredKey[] = [];
  const visit = (value: unknown, membersRequired: boolean): void => {
    if (Array.isArray(value)) {
      value.forEach((element) => visit(element, true));
      return;
    }
    if (typeof value !== "object" || value === null) return;
    for (const [key, member] of Object.entries(value as JsonHolder)) {
      if (shape.notRequired?.has(key)) continue;
      if (membersRequired) found.push({ holder: value as JsonHolder, key });
      if (!shape.contentsUnchecked?.has(key)) visit(member, !shape.freeMembers?.has(key));
    }
  };
  visit(payload, true);
  return found;
}

// A value of another JSON type than the given one.
export function mistyped(value: unknown): unknown {
  if (typeof value === "string") return 0;
  if (typeof value === "number") return "0";
  if (Array.isArray(value)) return {};
  return [];
}

export type Breakage = "remove" | "null" | "mistype";

export function breakKey({ holder, key }: RequiredKey, how: Breakage): void {
  if (how === "remove") delete holder[key];
  else holder[key] = how === "null" ? null : mistyped(holder[key]);
}
