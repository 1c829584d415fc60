import type { NewEntries } from "./newest_message_follower";

export interface DrawnEntry {
  readonly key: string;
  readonly own: boolean;
}

// Tells which of the entries drawn now were not drawn before. The first drawing is the opening:
// nothing in it is new.
export class NewEntryWatch {
  private _known: Set<string> | null = null;

  take(entries: readonly DrawnEntry[]): NewEntries {
    const known = this._known;
    this._known = new Set(entries.map((entry) => entry.key));
    let own = 0;
    let others = 0;
    if (known === null) return { own, others };
    for (const entry of entries) {
      if (known.has(entry.key)) continue;
      if (entry.own) own += 1;
      else others += 1;
    }
    return { own, others };
  }
}
