import { useEffect, useId, useState } from "react";
import { BackgroundImageView } from "../login/components/background_image_view";
import { NewsListView } from "../news/news_list_view";
import { NewsScrollDirectionEvent, ScrollDirection } from "../news/news_scroll_direction_event";
import { OrderView } from "../order/order_view";
import { PageView } from "./components/page_view";
import { HomeTabs } from "./components/tabs";
import "./home.css";

const pages = [<OrderView key="trade" />, <NewsListView key="news" />];

// The signed-in user's main screen: two swipeable pages under a tab strip that slides out of
// sight while the news is scrolled down, and back on the way up or at any change of tab.
export function HomeView() {
  const idBase = useId();
  const [tab, setTab] = useState(0);
  const [hidden, setHidden] = useState(false);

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
    setTab(index);
    setHidden(false);
  };

  return (
    <BackgroundImageView image="background_main" className="home-view">
      <PageView idBase={idBase} index={tab} onIndexChange={selectTab} pages={pages} />
      <div className="home-view__backdrop">
        <div
          className="home-view__strip"
          data-testid="home-tab-strip"
          style={{ transform: `translateY(${hidden ? 80 : 0}px)` }}
        >
          <HomeTabs idBase={idBase} selected={tab} onSelect={selectTab} />
        </div>
      </div>
    </BackgroundImageView>
  );
}
