import { Component, lazy, Suspense, type ReactNode } from "react";
import { ProgressRing } from "../app/progress_ring";

// The Markdown renderer is a large module that no first screen needs: it loads on first use.
const loadRenderer = () => import("./markdown_renderer");
let MarkdownRenderer = lazy(loadRenderer);

// The class of the help pages' and the news articles' Markdown styles (markdown.css).
export const infoViewMarkdownStyleSheet = "info-view-markdown-style-sheet";
export const newsViewMarkdownStyleSheet = infoViewMarkdownStyleSheet;

// Markdown at its full height, without raw HTML, with selectable text.
export function MarkdownView({
  source,
  styleSheet = infoViewMarkdownStyleSheet,
}: {
  source: string;
  styleSheet?: string;
}) {
  return (
    <div className={`markdown-view ${styleSheet}`}>
      <RendererFailure>
        <Suspense
          fallback={
            <span className="markdown-view__loading">
              <ProgressRing />
            </span>
          }
        >
          <MarkdownRenderer source={source} />
        </Suspense>
      </RendererFailure>
    </div>
  );
}

// A renderer that could not be downloaded (offline before it was ever cached) or that failed
// leaves the body empty rather than taking the screen down. A lazy component keeps its first
// failure for good, so the next text to show starts a fresh download.
class RendererFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.log("The text cannot be shown: ", error);
    MarkdownRenderer = lazy(loadRenderer);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
