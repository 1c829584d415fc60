// PDF pages drawn with pdf.js: the first page as a JPEG for previews, and every page on canvases
// for the in-app viewer. pdf.js is large, so it is loaded the first time a document needs it,
// never with the first screen. It parses in its own worker, without eval (which the app's content
// security policy forbids anyway) and without XFA forms. The document's own JavaScript never
// runs: only pdf.js's viewer application carries a scripting engine, and it is not used here.
import type * as PdfJs from "pdfjs-dist";

let _pdfjs: Promise<typeof PdfJs> | null = null;

function loadPdfJs(): Promise<typeof PdfJs> {
  _pdfjs ??= Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  // A failed load (a chunk that did not arrive) is tried again next time.
  _pdfjs.catch(() => {
    _pdfjs = null;
  });
  return _pdfjs;
}

async function loadingTask(pdf: Uint8Array): Promise<PdfJs.PDFDocumentLoadingTask> {
  const pdfjs = await loadPdfJs();
  // pdf.js hands its data over to the worker, which leaves the buffer empty here: it gets a copy,
  // so that the caller can still use the bytes it gave.
  return pdfjs.getDocument({ data: pdf.slice(), isEvalSupported: false, enableXfa: false });
}

// Page 1 at the page's own size, on white, as JPEG bytes at the browser's default quality; null
// when the canvas gives no image. Throws when the bytes are not a PDF or it has no page.
export async function renderFirstPageJpeg(pdf: Uint8Array): Promise<Uint8Array | null> {
  const task = await loadingTask(pdf);
  try {
    const document = await task.promise;
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const canvas = window.document.createElement("canvas");
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    await page.render({ canvas, viewport }).promise;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg"));
    // The canvas's memory goes at once rather than with the next collection.
    canvas.width = 0;
    canvas.height = 0;
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  } finally {
    await task.destroy();
  }
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

// An open document for the viewer, until it is closed.
export interface PdfPages {
  // Each page's size at scale 1, in CSS pixels, in page order.
  readonly sizes: readonly PageSize[];
  // Draws page n (from 1) on the canvas at the CSS width given, sharp on this screen. A drawing
  // stopped by a newer one on the same canvas rejects with pdf.js's RenderingCancelledException.
  draw(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): Promise<void>;
}

// The drawing under way on each canvas: a new one (the width changed) stops it first, as pdf.js
// draws on a canvas one rendering at a time.
const _drawing = new WeakMap<HTMLCanvasElement, PdfJs.RenderTask>();

export async function openPdfPages(pdf: Uint8Array): Promise<PdfPages> {
  const task = await loadingTask(pdf);
  try {
    const document = await task.promise;
    const sizes: PageSize[] = [];
    for (let n = 1; n <= document.numPages; n += 1) {
      const { width, height } = (await document.getPage(n)).getViewport({ scale: 1 });
      sizes.push({ width, height });
    }
    return {
      sizes,
      async draw(n, canvas, cssWidth) {
        const page = await document.getPage(n);
        const base = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
        _drawing.get(canvas)?.cancel();
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        const drawing = page.render({ canvas, viewport });
        _drawing.set(canvas, drawing);
        try {
          await drawing.promise;
        } finally {
          if (_drawing.get(canvas) === drawing) _drawing.delete(canvas);
        }
      },
      close: () => task.destroy(),
    };
  } catch (error) {
    await task.destroy();
    throw error;
  }
}
