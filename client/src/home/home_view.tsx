import { useEffect, useId, useState } from "react";
import { connectionState } from "../app/connection_state";
import { ConnectionStrip } from "../app/connection_strip";
import { BackgroundImageView } from "../login/components/background_image_view";
import { NewsListView } from "../news/news_list_view";
import { NewsScrollDirectionEvent, ScrollDirection } from "../news/news_scroll_direction_event";
import { OrderView } from "../order/order_view";
import { PageView } from "./components/page_view";
import { ForceHomeUpdateEvent } from "./force_home_update_event";
import { HomeTabs } from "./components/tabs";
import "./home.css";

const pageViews = [<OrderView key="trade" />, <NewsListView key="news" />];

// The signed-in user's main screen: two swipeable pages under a tab strip that slides out of
// sight while the news is scrolled down, and back on the way up or at any change of tab.
export function HomeView() {
  const idBase = useId();
  const [tab, setTab] = useState(0);
  const [hidden, setHidden] = useState(false);
  // A page is built the first time it comes into sight, selected or swiped into view, and kept
  // afterwards: the news is asked for only once somebody looks at it.
  const [built, setBuilt] = useState<readonly boolean[]>(() => pageViews.map((_, i) => i === 0));
  const build = (indexes: readonly number[]) =>
    setBuilt((last) => last.map((isBuilt, i) => isBuilt || indexes.includes(i)));

  // What changed while the connection was down (an order finished, say) is loaded again.
  useEffect(
    () =>
      connectionState.onSocketConnected(({ returned }) => {
        if (returned) ForceHomeUpdateEvent.instance.sendEvent();
      }),
    [],
  );

  useEffect(
    () =>
      NewsScrollDirectionEvent.instance.onEvent((direction) => {
        console.log(direction);
        setHidden(direction === ScrollDirection.down);
      }),
    [],
  );

  const selectTab = (index: number) => {
    if (index === tab) return;
    build([index]);
    setTab(index);
    setHidden(false);
  };

  return (
    <BackgroundImageView image="background_main" className="home-view">
      <PageView
        idBase={idBase}
        index={tab}
        onIndexChange={selectTab}
        onSwipeStart={() => build([tab - 1, tab + 1])}
        pages={pageViews.map((page, index) => (built[index] ? page : null))}
      />
      <div
        className={
          hidden ? "home-view__backdrop home-view__backdrop--hidden" : "home-view__backdrop"
        }
      >
        <div
          className="home-view__strip"
          data-testid="home-tab-strip"
          style={{ transform: `translateY(${hidden ? 80 : 0}px)` }}
        >
          <HomeTabs idBase={idBase} selected={tab} onSelect={selectTab} />
        </div>
      </div>
      {/* Over the top of the pages: an order page is not silently stale while the socket is down. */}
      <ConnectionStrip className="home-view__connection" />
    </BackgroundImageView>
  );
}
