import { asJsonObject, readOptionalString } from "../utils/json_fields";

// One item of the service's news feed. Every member may be missing.
export class NewsItem {
  readonly title: string | null;
  // The publication date-time, an ISO 8601 text.
  readonly sentAt: string | null;
  readonly subject: string | null;
  // The full text, in Markdown.
  readonly content: string | null;

  constructor(init: {
    title?: string | null;
    sentAt?: string | null;
    subject?: string | null;
    content?: string | null;
  }) {
    this.title = init.title ?? null;
    this.sentAt = init.sentAt ?? null;
    this.subject = init.subject ?? null;
    this.content = init.content ?? null;
  }

  // Each member is a string, null or missing; any other type is a TypeError.
  static fromJson(json: unknown): NewsItem {
    const object = asJsonObject(json, "A news item");
    return new NewsItem({
      title: readOptionalString(object, "title"),
      sentAt: readOptionalString(object, "sentAt"),
      subject: readOptionalString(object, "subject"),
      content: readOptionalString(object, "content"),
    });
  }
}

// The "data" of the news answer, in the server's order. An item that cannot be read is left out
// so that one bad item does not take the whole feed down; "data" that is not a list gives none.
export function newsItemsFromData(data: unknown): NewsItem[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) {
    console.log("The news answer's data is not a list: ", data);
    return [];
  }
  return data.flatMap((element) => {
    try {
      return [NewsItem.fromJson(element)];
    } catch (error) {
      console.log("A news item cannot be read: ", error);
      return [];
    }
  });
}

// The line under the date in the list: the subject, or the start of the content when the subject
// is blank. Shown as it stands, spaces included.
export function newsSummary(item: NewsItem): string {
  const subject = item.subject ?? "";
  return subject.trim() === "" ? (item.content ?? "") : subject;
}
