// The title and date lines shared by the news cards, the news sheet and the help sheets.
import { formatNewsDate } from "./news_date";
import "./news.css";

export function getNewsTitleWidget(title?: string | null) {
  return <span className="news-title">{title ?? ""}</span>;
}

export function getNewsSentAtWidget(sentAt?: string | null) {
  return <span className="news-sent-at">{formatNewsDate(sentAt)}</span>;
}
