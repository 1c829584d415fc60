// The first page of a PDF as a JPEG, with pdf.js. pdf.js is large, so it is loaded the first
// time a document needs a preview, never with the first screen; it parses in its own worker and
// runs without eval, which the app's content security policy forbids anyway.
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

// Page 1 at the page's own size, on white, as JPEG bytes at the browser's default quality; null
// when the canvas gives no image. Throws when the bytes are not a PDF or it has no page.
export async function renderFirstPageJpeg(pdf: Uint8Array): Promise<Uint8Array | null> {
  const pdfjs = await loadPdfJs();
  // pdf.js hands its data over to the worker, which leaves the buffer empty here: it gets a copy,
  // so that the caller can still save the bytes it gave.
  const task = pdfjs.getDocument({ data: pdf.slice(), isEvalSupported: false });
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
