import { formatNewsDate } from "./news_date";

test.each<[string | null | undefined, string]>([
  ["2026-12-18T09:30:00Z", "2026/Dec/18"],
  ["2026-12-10T14:00:00.000Z", "2026/Dec/10"],
  // Late in the UTC day: a device west of UTC must not show the day before.
  ["2026-11-30T23:59:59Z", "2026/Nov/30"],
  ["2026-01-01T00:00:00z", "2026/Jan/01"],
  // An offset gives the UTC date.
  ["2026-03-01T01:00:00+02:00", "2026/Feb/28"],
  ["2026-05-31T22:30:00-0330", "2026/Jun/01"],
  // Without a zone, the date as written.
  ["2026-07-04T23:30:00", "2026/Jul/04"],
  ["2026-07-04", "2026/Jul/04"],
  [undefined, ""],
  [null, ""],
  ["", ""],
  ["yesterday", ""],
  ["2026-02-30T10:00:00Z", ""],
  ["2026-13-01", ""],
  ["2026-12-18T25:00:00Z", ""],
  ["18/12/2026", ""],
  ["2026-12-18T09:30:00Z trailing", ""],
])("the date line of %j is %j", (sentAt, line) => {
  expect(formatNewsDate(sentAt)).toBe(line);
});
