// Runs in the benchmarked page before any of its scripts (bundled by chat.ts into an init script).
// It takes every time inside the page, on the page's own clock, so the runner's polling adds nothing:
// - the history: when its answer's last byte arrived (resource timing), when the newest bubble was
//   first laid out (a ResizeObserver's first callback comes in the rendering step of the frame
//   that paints the element), and when that bubble was first wholly on screen (an
//   IntersectionObserver without a root clips the element by every scrolling ancestor, and its
//   entries carry the time of the frame in which they were computed);
// - live messages: when the WebSocket frame that carries one arrived, and when its bubble was first
//   laid out.
export {};

export interface ChatBenchConfig {
  /** Path prefix of the history request. */
  historyPath: string;
  /** How many bubbles the history draws. */
  historyCount: number;
  /** Texts of which one is held by the newest bubble (several when their times tie). */
  newest: string[];
}

export interface ChatBenchWatch {
  historyArrived: number | null;
  drawn: number | null;
  scrolled: number | null;
  bubbles: number;
  /** Per live message number: when its socket frame arrived and when its bubble was laid out. */
  live: Record<string, { arrived?: number; shown?: number }>;
}

type WatchedWindow = Window & {
  __chatBenchConfig?: ChatBenchConfig;
  __chatBenchWatch?: ChatBenchWatch;
};

// The number in a live message's text ("Live #12# ...").
const liveMarker = /Live #(\d+)#/;

const watchedWindow = window as WatchedWindow;
const config = watchedWindow.__chatBenchConfig;
if (config) {
  const watch: ChatBenchWatch = {
    historyArrived: null,
    drawn: null,
    scrolled: null,
    bubbles: 0,
    live: {},
  };
  watchedWindow.__chatBenchWatch = watch;
  const liveEntry = (key: string) => (watch.live[key] ??= {});

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (
        watch.historyArrived === null &&
        new URL(entry.name).pathname.startsWith(config.historyPath)
      ) {
        watch.historyArrived = entry.responseEnd;
      }
    }
  }).observe({ type: "resource", buffered: true });

  // Socket.IO sets its own onmessage later, so this listener hears every frame first.
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", (event: MessageEvent) => {
        if (typeof event.data !== "string" || !event.data.includes('"chat:')) return;
        const key = liveMarker.exec(event.data)?.[1];
        if (key !== undefined) liveEntry(key).arrived ??= performance.now();
      });
    }
  };

  // The elements being waited for: the newest bubble of the history, and live bubbles by number.
  let newest: Element | null = null;
  const liveBubbles = new Map<Element, string>();
  const laidOut = new ResizeObserver((entries) => {
    const now = performance.now();
    for (const { target } of entries) {
      laidOut.unobserve(target);
      const key = liveBubbles.get(target);
      if (key !== undefined) liveEntry(key).shown ??= now;
      else if (target === newest) watch.drawn ??= now;
    }
  });
  const onScreen = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting && entry.intersectionRatio >= 0.99) {
          watch.scrolled ??= entry.time;
          onScreen.disconnect();
        }
      }
    },
    { threshold: [0, 0.99, 1] },
  );

  // Kept cheap: it runs in the same frame as the commit that it looks at.
  const checkHistory = () => {
    const log = document.querySelector('[role="log"]');
    if (!log) return;
    const all = log.getElementsByTagName("article");
    watch.bubbles = all.length;
    if (all.length < config.historyCount) return;
    const last = all[all.length - 1]!;
    const text = last.textContent ?? "";
    if (config.newest.some((expected) => text.includes(expected))) {
      newest = last;
      laidOut.observe(last);
      onScreen.observe(last);
    }
  };

  // Live messages come only once the history is in.
  const checkLive = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const added = node.tagName === "ARTICLE" ? [node] : node.getElementsByTagName("article");
        for (const bubble of added) {
          const key = liveMarker.exec(bubble.textContent ?? "")?.[1];
          if (key === undefined || liveBubbles.has(bubble)) continue;
          liveBubbles.set(bubble, key);
          laidOut.observe(bubble);
        }
      }
    }
  };

  new MutationObserver((records) => {
    if (newest === null) checkHistory();
    else checkLive(records);
  }).observe(document, { childList: true, subtree: true });
}
