// A received or picked file shown full screen inside the app: a picture that zooms, or a PDF's
// pages drawn by pdf.js. It is a page of the navigation stack, so the back action closes it, as
// do its close button and Escape; "Save" puts the file into the device's downloads.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useNavigator } from "../../../app/navigator_view";
import { ProgressRing } from "../../../app/progress_ring";
import { CustomIconButton } from "../../../income/components/custom_icon_button";
import { saveToDevice, type ShownType } from "../../../platform/file_opener";
import { FileUtils } from "../../../utils/file_utils";
import type { Message } from "../../provider/chat_manager";
import type { ViewRequest } from "../bubble_requests";
import { PdfPagesView } from "./pdf_pages_view";
import { PictureZoom } from "./picture_zoom";
import { savedFileName } from "./saved_file_name";
import "./file_viewer.css";

export const cannotShowText = "This file cannot be shown.";

interface Shown {
  readonly blob: Blob;
  readonly url: string;
  readonly type: ShownType;
}

export function FileViewer({
  request,
  orderId,
  messages,
}: {
  request: ViewRequest;
  orderId: string;
  messages: readonly Message[];
}) {
  const navigator = useNavigator();
  const rootRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown | null | undefined>(undefined);

  useEffect(() => {
    let open = true;
    void showable(request).then((file) => open && setShown(file));
    return () => {
      open = false;
    };
  }, [request]);

  // The focus comes in to the close button, and goes back to what opened the viewer once it is
  // gone, unless the user has put it somewhere else meanwhile.
  useEffect(() => {
    const opener = document.activeElement;
    const root = rootRef.current;
    root?.querySelector("button")?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const elsewhere = active !== null && active !== document.body && !root?.contains(active);
      if (!elsewhere && opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);

  const name =
    shown &&
    savedFileName({
      path: request.path,
      type: shown.type,
      message: request.message,
      orderId,
      messages,
    });
  const close = () => navigator.back();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    close();
  };

  return (
    <div
      ref={rootRef}
      className="file-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={request.kind === "pdf" ? "PDF viewer" : "Picture viewer"}
      onKeyDown={onKeyDown}
    >
      <header className="file-viewer__bar">
        <CustomIconButton icon="/assets/images/close.svg" label="Close" onPressed={close} />
        <h1 className="file-viewer__title" dir="auto">
          {name}
        </h1>
        <button
          type="button"
          className="file-viewer__save"
          disabled={!shown}
          onClick={() => shown && name && saveToDevice(shown.url, name)}
        >
          Save
        </button>
      </header>
      <div className="file-viewer__body">
        {shown === undefined ? (
          <ProgressRing />
        ) : shown === null ? (
          <p className="file-viewer__failure">{cannotShowText}</p>
        ) : shown.type === "application/pdf" ? (
          <PdfPagesView file={shown.blob} />
        ) : (
          <PictureZoom url={shown.url} label={name ?? "Picture"} />
        )}
      </div>
    </div>
  );
}

// The file, under the type its bytes prove; null when it cannot be had or is no PDF or picture.
async function showable(request: ViewRequest): Promise<Shown | null> {
  try {
    const path = request.fromAddress ? await FileUtils.cachedImagePath(request.path) : request.path;
    if (path === null) return null;
    const [blob, url] = await Promise.all([FileUtils.shownFile(path), FileUtils.objectUrlOf(path)]);
    if (blob === null || url === null) return null;
    return { blob, url, type: blob.type as ShownType };
  } catch (error) {
    console.log(`"${request.path}" cannot be shown: `, error);
    return null;
  }
}
