import { NewEntryWatch } from "./new_entry_watch";

const entries = (...keys: string[]) => keys.map((key) => ({ key, own: key.startsWith("own") }));

describe("NewEntryWatch", () => {
  it("finds nothing new at the opening, then counts the entries not drawn before, own ones apart", () => {
    const watch = new NewEntryWatch();
    expect(watch.take(entries("a", "b", "own-1"))).toEqual({ own: 0, others: 0 });
    // One gone, two others and an own one come, one of them above the others.
    expect(watch.take(entries("c", "a", "own-1", "d", "own-2"))).toEqual({ own: 1, others: 2 });
    expect(watch.take(entries("c", "a", "own-1", "d", "own-2"))).toEqual({ own: 0, others: 0 });
    // An uploading picture named by the server is drawn under its new key.
    expect(watch.take(entries("c", "a", "own-1", "d", "own-3"))).toEqual({ own: 1, others: 0 });
  });
});
