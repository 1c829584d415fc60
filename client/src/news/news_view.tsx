import { SheetHeader } from "../app/bottom_sheet";
import { newsViewMarkdownStyleSheet, MarkdownView } from "../info/markdown_view";
import { getNewsSentAtWidget, getNewsTitleWidget } from "./news_lines";
import "./news.css";

// One news item in full, shown in a sheet over the home screen; the sheet scrolls, not the text.
export function NewsView({
  title,
  sentAt,
  content,
}: {
  title: string;
  sentAt: string;
  content: string;
}) {
  return (
    <article className="sheet-column news-view">
      <NewsHeader />
      <h2 className="news-view__heading">{getNewsTitleWidget(title)}</h2>
      {getNewsSentAtWidget(sentAt)}
      <MarkdownView source={content} styleSheet={newsViewMarkdownStyleSheet} />
    </article>
  );
}

export function NewsHeader() {
  return <SheetHeader title="NEWS" />;
}
