import { lazy, Suspense } from "react";
import { ProgressRing } from "../app/progress_ring";

// The Markdown renderer is a large module that no first screen needs: it loads on first use.
const MarkdownRenderer = lazy(() => import("./markdown_renderer"));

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
      <Suspense
        fallback={
          <span className="markdown-view__loading">
            <ProgressRing />
          </span>
        }
      >
        <MarkdownRenderer source={source} />
      </Suspense>
    </div>
  );
}
