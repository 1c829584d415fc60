// The preview image of a PDF's first page; a touch on it opens the document full size.
import type { MouseEvent, PointerEvent } from "react";
import { FileUtils } from "../../utils/file_utils";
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
}

// The image covers its box. It opens as the finger goes down, not when it lifts; a keyboard's
// activation (a click without a pointer) opens it too.
export function PDFThumbnail({ previewPath, pdfPath, width, align }: PDFThumbnailProps) {
  const url = useObjectUrl(previewPath);
  const open = () => void FileUtils.openFile(pdfPath);
  const openOnPress = (event: PointerEvent) => {
    if (event.button === 0) open();
  };
  const openFromKeyboard = (event: MouseEvent) => {
    if (event.detail === 0) open();
  };
  return (
    <button
      type="button"
      className={`pdf-thumbnail pdf-thumbnail--${align === "topCenter" ? "top" : "center"}`}
      style={width === undefined ? undefined : { width }}
      aria-label="Open the PDF"
      onPointerDown={openOnPress}
      onClick={openFromKeyboard}
    >
      {url && <img className="pdf-thumbnail__image" src={url} alt="" draggable={false} />}
    </button>
  );
}
