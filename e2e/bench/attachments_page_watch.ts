// Runs in the benchmarked page before any of its scripts (bundled by attachments.ts into an init
// script). It takes its times on the page's own clock: when the history's answer arrived (resource
// timing), the first frame in which the log holds every bubble, and the first frame in which every
// picture in the log (pictures and PDF previews alike) has also been decoded.
export {};

export interface AttachmentBenchConfig {
  /** Path of the history request. */
  historyPath: string;
  /** How many bubbles the history draws. */
  bubbles: number;
  /** How many of them show a picture (a PDF's preview is one). */
  pictures: number;
}

export interface AttachmentBenchWatch {
  historyArrived: number | null;
  bubblesDrawn: number | null;
  picturesDrawn: number | null;
  bubbles: number;
  pictures: number;
  picturesLoaded: number;
}

type WatchedWindow = Window & {
  __attachmentBenchConfig?: AttachmentBenchConfig;
  __attachmentBenchWatch?: AttachmentBenchWatch;
};

const watchedWindow = window as WatchedWindow;
const config = watchedWindow.__attachmentBenchConfig;
if (config) {
  const watch: AttachmentBenchWatch = {
    historyArrived: null,
    bubblesDrawn: null,
    picturesDrawn: null,
    bubbles: 0,
    pictures: 0,
    picturesLoaded: 0,
  };
  watchedWindow.__attachmentBenchWatch = watch;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (watch.historyArrived === null && new URL(entry.name).pathname === config.historyPath) {
        watch.historyArrived = entry.responseEnd;
      }
    }
  }).observe({ type: "resource", buffered: true });

  // Called in the rendering step of each frame, after the commits that the frame shows.
  const check = () => {
    const frameTime = performance.now();
    const log = document.querySelector('[role="log"]');
    if (watch.historyArrived !== null && log) {
      watch.bubbles = log.getElementsByTagName("article").length;
      const pictures = Array.from(log.getElementsByTagName("img"));
      watch.pictures = pictures.length;
      watch.picturesLoaded = pictures.filter(
        (picture) => picture.complete && picture.naturalWidth > 0,
      ).length;
      if (watch.bubbles >= config.bubbles) {
        watch.bubblesDrawn ??= frameTime;
        if (watch.picturesLoaded >= config.pictures) watch.picturesDrawn = frameTime;
      }
    }
    if (watch.picturesDrawn === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
