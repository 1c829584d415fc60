// The date line of a news item: "yyyy/MMM/dd" with English month abbreviations.
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

// A date, optionally followed by a time of day and a zone ("Z" or an offset from UTC).
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?)? ?(?:[Zz]|([+-])(\d{2}):?(\d{2})?)?$/;

// With a zone, the date is the one in UTC; without one, the date as written (no conversion to the
// device's time zone). A text that is not an ISO 8601 date-time gives an empty line.
export function formatNewsDate(sentAt: string | null | undefined): string {
  const parts = sentAt ? isoDateTime.exec(sentAt) : null;
  if (!parts) return "";
  const field = (index: number) => Number(parts[index] ?? 0);
  const [year, month, day] = [field(1), field(2), field(3)];
  const [hours, minutes, seconds] = [field(4), field(5), field(6)];
  const offsetSign = parts[7];
  const [offsetHours, offsetMinutes] = [field(8), field(9)];
  if (hours > 23 || minutes > 59 || seconds > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return "";
  }
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return "";
  date.setUTCHours(hours, minutes, seconds);
  if (offsetSign) {
    const offset = (offsetHours * 60 + offsetMinutes) * (offsetSign === "-" ? -1 : 1);
    date.setUTCMinutes(date.getUTCMinutes() - offset);
  }
  const yyyy = String(date.getUTCFullYear()).padStart(4, "0");
  const dd = String(date.getUTCDate()).padStart(2, "0");
  return `${yyyy}/${months[date.getUTCMonth()]}/${dd}`;
}
