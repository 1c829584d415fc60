import { useEffect, useRef, useState, type UIEvent } from "react";
import { showModalBottomSheet } from "../app/bottom_sheet";
import { useNavigator } from "../app/navigator_view";
import { ProgressRing } from "../app/progress_ring";
import { RippleButton } from "../app/ripple_button";
import { MainHeader } from "../income/components/main_header";
import { InfoView } from "../info/info_view";
import { newsSummary, type NewsItem } from "./news_item";
import { getNewsSentAtWidget, getNewsTitleWidget } from "./news_lines";
import { getNews } from "./news_request";
import { scrollDirection } from "./news_scroll";
import { NewsScrollDirectionEvent, ScrollDirection } from "./news_scroll_direction_event";
import { NewsView } from "./news_view";
import "./news.css";

// The home screen's news page: the service's news, fetched once when the page is first shown,
// as cards that open the whole item in a sheet.
export function NewsListView() {
  return (
    <div className="news-list-view">
      <_NewsView />
    </div>
  );
}

// The list; its hooks are its state. The function's own name is the one the hooks' naming rule
// reads, which a leading underscore would fail.
const _NewsView = function NewsViewState() {
  // Null until the answer is in: the list's loading state.
  const [news, setNews] = useState<readonly NewsItem[] | null>(null);
  // Only compared from one scroll event to the next: no redraw needs them.
  const lastOffset = useRef(0);
  const lastDirection = useRef<ScrollDirection>(ScrollDirection.up);

  useEffect(() => {
    const request = new AbortController();
    getNews(request.signal).then(
      (items) => {
        if (!request.signal.aborted) setNews(items);
      },
      // No connection or an unreadable body: the ring stays, as there is nothing to show.
      (error: unknown) => {
        if (!request.signal.aborted) console.log("The news cannot be loaded: ", error);
      },
    );
    return () => request.abort();
  }, []);

  // Only a change of direction is sent, so the home screen hears "down" once per downward scroll.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const offset = event.currentTarget.scrollTop;
    const direction = scrollDirection(offset, lastOffset.current);
    if (direction !== lastDirection.current) NewsScrollDirectionEvent.instance.sendEvent(direction);
    lastOffset.current = offset;
    lastDirection.current = direction;
  };

  return (
    <>
      <MainHeader title="News" info={<InfoView title="" page="news" />} />
      {news === null ? (
        <>
          <div className="news-list-view__loading">
            <ProgressRing />
          </div>
          {/* Room for the home screen's tab strip. */}
          <div className="news-list-view__bottom-space" aria-hidden="true" />
        </>
      ) : (
        <ul className="news-list" data-testid="news-list" onScroll={onScroll}>
          {news.map((item, index) => (
            // The items carry no id; the list is never reordered.
            <li key={index}>
              <NewsCard item={item} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
};

function NewsCard({ item }: { item: NewsItem }) {
  const navigator = useNavigator();
  const open = () =>
    showModalBottomSheet(
      navigator,
      <NewsView title={item.title ?? ""} sentAt={item.sentAt ?? ""} content={item.content ?? ""} />,
      "NEWS",
    );

  return (
    <RippleButton className="news-card" spread={18} onClick={open}>
      {getNewsTitleWidget(item.title)}
      {getNewsSentAtWidget(item.sentAt)}
      <span className="news-card__summary">{newsSummary(item)}</span>
    </RippleButton>
  );
}
