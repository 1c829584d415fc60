/*
 * Checks news items at three levels: one item parsed from JSON, a whole feed's data, and the
 * summary line. Generated objects cover the parsing, so the rule on types is tested on
 * combinations nobody listed, while fixed cases cover the feed and the summary. The feed tests
 * silence the console because unreadable data is logged as well as left out.
 */
import fc from "fast-check";
import { NewsItem, newsItemsFromData, newsSummary } from "./news_item";

const keys = ["title", "sentAt", "subject", "content"] as const;

describe("NewsItem.fromJson", () => {
  it("takes each member as a string, null or missing, and refuses any other type", () => {
    // jsonValue also yields strings, but the separate string branch makes fully readable records
    // common enough for both outcomes below to be reached.
    const member = fc.oneof(fc.string(), fc.jsonValue());
    const record = fc.record(
      { title: member, sentAt: member, subject: member, content: member },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (json) => {
        // The loose == null accepts a missing key and a stored null alike, and both must come out
        // as null below. An empty string is neither and must stay "".
        const readable = keys.every((key) => json[key] == null || typeof json[key] === "string");
        if (!readable) {
          expect(() => NewsItem.fromJson(json)).toThrow(TypeError);
          return;
        }
        const item = NewsItem.fromJson(json);
        for (const key of keys) expect(item[key]).toBe(json[key] ?? null);
      }),
    );
  });

  it.each([null, "news", 3, [{ title: "t" }]])("refuses %j as an item", (json) => {
    expect(() => NewsItem.fromJson(json)).toThrow(TypeError);
  });

  it("reads only its own members", () => {
    const inherited = Object.create({ title: "from the prototype" }) as object;
    expect(NewsItem.fromJson(inherited).title).toBeNull();
  });
});

describe("newsItemsFromData", () => {
  it("leaves out the items it cannot read and keeps the others in order", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The number 7 fails as a title and "b" fails as an object, so four elements give two items.
    const items = newsItemsFromData([{ title: "a" }, { title: 7 }, "b", { title: "c" }]);
    expect(items.map((item) => item.title)).toEqual(["a", "c"]);
  });

  it.each([null, undefined, { title: "a" }, 5])("gives no items for data %j", (data) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(newsItemsFromData(data)).toEqual([]);
  });
});

test.each<[string, string | null, string | null, string]>([
  ["a subject", "Fees explained", "# Fees", "Fees explained"],
  ["a subject kept untrimmed", "  Fees  ", "# Fees", "  Fees  "],
  [
    "a blank subject",
    "  \n\t",
    "Sell orders can now\nbe paid out.",
    "Sell orders can now\nbe paid out.",
  ],
  ["an empty subject", "", "Body", "Body"],
  ["no subject", null, "Body", "Body"],
  ["neither", null, null, ""],
  ["a blank subject and no content", "   ", null, ""],
])("the summary of an item with %s", (_case, subject, content, summary) => {
  expect(newsSummary(new NewsItem({ subject, content }))).toBe(summary);
});
