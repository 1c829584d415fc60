import { useState, type ComponentProps } from "react";
import Markdown, { type Components, type ExtraProps } from "react-markdown";
import remarkGfm from "remark-gfm";
import { ProgressRing } from "../app/progress_ring";
import { apiUrl } from "../app/app_state";
import "./markdown.css";

// Loaded on demand by MarkdownView: the help pages and the news articles. GitHub tables on, raw
// HTML dropped, addresses through react-markdown's default filter (no "javascript:" links or
// images), and images only from where they may load (loadableImage).
export default function MarkdownRenderer({ source }: { source: string }) {
  return (
    <Markdown remarkPlugins={remarkPlugins} components={components} skipHtml>
      {source}
    </Markdown>
  );
}

const remarkPlugins = [remarkGfm];

const components: Components = { a: MarkdownLink, img: MarkdownImage };

// Looks like a link, goes nowhere: an anchor without an address is neither followed nor focused.
function MarkdownLink({ children }: ComponentProps<"a"> & ExtraProps) {
  return <a className="markdown-link">{children}</a>;
}

// A new address starts the loading over. An image from an address it may not load from shows as
// one that failed.
function MarkdownImage({ src, alt }: ComponentProps<"img"> & ExtraProps) {
  return <LoadingImage key={src} src={loadableImage(src)} alt={alt ?? ""} />;
}

// Only over https, or from the backend itself: the text comes from the backend, and an image
// elsewhere in clear (or a local address) would let whoever wrote or altered it make the device
// fetch from where they choose, and see who reads it.
function loadableImage(src: string | undefined): string | undefined {
  if (!src) return undefined;
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    return undefined;
  }
  if (url.protocol === "https:") return url.href;
  return url.origin === backendOrigin() ? url.href : undefined;
}

function backendOrigin(): string | null {
  try {
    const backend = new URL(apiUrl());
    return backend.protocol === "http:" || backend.protocol === "https:" ? backend.origin : null;
  } catch {
    // No backend address: nothing but https.
    return null;
  }
}

type ImageState = "loading" | "loaded" | "failed";

// The image comes through the browser's HTTP cache, so an image seen before shows at once.
function LoadingImage({ src, alt }: { src: string | undefined; alt: string }) {
  const [state, setState] = useState<ImageState>(src ? "loading" : "failed");
  if (state === "failed") {
    return alt ? (
      <span className="markdown-image markdown-image--broken">{alt}</span>
    ) : (
      <span className="markdown-image">
        <BrokenImageIcon />
      </span>
    );
  }
  return (
    <span className="markdown-image">
      {state === "loading" && <ProgressRing />}
      <img
        className={state === "loading" ? "markdown-image__img--loading" : undefined}
        src={src}
        alt={alt}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </span>
  );
}

function BrokenImageIcon() {
  return (
    <svg
      className="markdown-image__icon"
      role="img"
      aria-label="Image unavailable"
      viewBox="0 0 24 24"
      width="48"
      height="48"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="8.5" cy="8.5" r="1.5" fill="currentColor" stroke="none" />
      <path d="M3 17l5-5 4 4 3-3 6 6" />
      <path d="M4 20 20 4" />
    </svg>
  );
}
