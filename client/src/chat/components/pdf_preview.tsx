// The preview image of a PDF's first page; a tap on it opens the document in the viewer.
import { useRef, type MouseEvent, type PointerEvent } from "react";
import type { Message } from "../provider/chat_manager";
import { viewRequests } from "./bubble_requests";
import { useObjectUrl } from "./use_object_url";
import "./attachments.css";

export type PreviewAlignment = "center" | "topCenter";

export interface PDFThumbnailProps {
  // The JPEG of the first page (FileUtils.getPdfPreviewPath).
  readonly previewPath: string;
  // The document itself, opened on a touch.
  readonly pdfPath: string;
  // The box's width; without one it takes the width it is given.
  readonly width?: number;
  readonly align: PreviewAlignment;
  // The entry the document came with; none for a file picked and not sent yet.
  readonly message?: Message;
}

// A finger that travels further than this between down and up was dragging the list, not tapping.
const tapSlop = 10;

// The image covers its box. It opens on a tap, once the finger lifts where it went down, so a
// drag of the chat that starts on a preview scrolls and opens nothing; a keyboard's activation
// opens it too.
export function PDFThumbnail({ previewPath, pdfPath, width, align, message }: PDFThumbnailProps) {
  const url = useObjectUrl(previewPath);
  const down = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    down.current = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: MouseEvent) => {
    const start = down.current;
    down.current = null;
    const moved =
      event.detail !== 0 &&
      start !== null &&
      Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop;
    if (moved) return;
    viewRequests.send({ kind: "pdf", path: pdfPath, fromAddress: false, message: message ?? null });
  };
  return (
    <button
      type="button"
      className={`pdf-thumbnail pdf-thumbnail--${align === "topCenter" ? "top" : "center"}`}
      style={width === undefined ? undefined : { width }}
      aria-label="Open the PDF"
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {url && <img className="pdf-thumbnail__image" src={url} alt="" draggable={false} />}
    </button>
  );
}
