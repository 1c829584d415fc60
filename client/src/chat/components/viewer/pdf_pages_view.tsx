// A PDF's pages one under the other, as wide as the viewer. A page is drawn once it comes near
// the screen, and again when the width changes; until then its box keeps the page's shape.
import { useEffect, useRef, useState } from "react";
import { ProgressRing } from "../../../app/progress_ring";
import { openPdfPages, type PageSize, type PdfPages } from "../../../platform/pdf_renderer";
import { useElementSize } from "../../../utils/use_element_size";

export const cannotReadPdfText = "This PDF cannot be read.";

export function PdfPagesView({ file }: { file: Blob }) {
  // Undefined while the document is being opened, null once reading it has failed.
  const [pages, setPages] = useState<PdfPages | null | undefined>(undefined);
  const listRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(listRef);

  useEffect(() => {
    let open = true;
    // Kept outside state so that the cleanup can reach the document. If the cleanup runs first,
    // this is still null and the handler below closes the late arrival itself; otherwise the
    // cleanup closes it. Either way it is not left open.
    let opened: PdfPages | null = null;
    file
      .arrayBuffer()
      .then((buffer) => openPdfPages(new Uint8Array(buffer)))
      .then(
        (document) => {
          opened = document;
          if (open) setPages(document);
          else void document.close();
        },
        (error: unknown) => {
          console.log("The PDF cannot be read: ", error);
          if (open) setPages(null);
        },
      );
    return () => {
      open = false;
      void opened?.close();
    };
  }, [file]);

  // Room on each side of the pages, in CSS pixels.
  const width = size ? Math.max(0, Math.floor(size.width) - 24) : 0;
  // The width is 0 until the list has been measured, and no page is put in before that. A list
  // 400.6 pixels wide gives 400 - 24 = 376.
  return (
    // It scrolls, so it takes the focus: the keyboard scrolls it too.
    <div ref={listRef} className="pdf-pages" tabIndex={0} aria-label="Pages">
      {pages === undefined ? (
        <ProgressRing />
      ) : pages === null ? (
        <p className="file-viewer__failure">{cannotReadPdfText}</p>
      ) : (
        width > 0 &&
        pages.sizes.map((page, index) => (
          <PdfPage key={index} pages={pages} number={index + 1} size={page} width={width} />
        ))
      )}
    </div>
  );
}

function PdfPage({
  pages,
  number,
  size,
  width,
}: {
  /**
   * Owned by PdfPagesView, which closes it; a page just draws from it.
   */
  pages: PdfPages;
  number: number;
  size: PageSize;
  width: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Goes from false to true once and never back, so a page scrolled away keeps its drawing.
  const [near, setNear] = useState(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: "100% 0px" },
    );
    // An observer also reports right after observe, so pages already in view are drawn without a
    // scroll.
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // Runs again when the width changes, but does nothing while the page has not come near.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!near || !canvas) return;
    pages.draw(number, canvas, width).then(
      () => (canvas.dataset.drawn = "true"),
      (error: unknown) => {
        // pdf.js rejects with this name when a drawing is cancelled, which is no failure to log.
        if ((error as Error | null)?.name === "RenderingCancelledException") return;
        console.log(`Page ${number} of the PDF cannot be drawn: `, error);
      },
    );
  }, [near, pages, number, width]);

  // The height follows from the page's proportions before anything is drawn: a 595 by 842 page at
  // width 376 gets 376 * 842 / 595, rounded to 532.
  return (
    <canvas
      ref={canvasRef}
      className="pdf-pages__page"
      role="img"
      aria-label={`Page ${number} of ${pages.sizes.length}`}
      style={{ width, height: Math.round((width * size.height) / size.width) }}
    />
  );
}
