// The picture and PDF content of a bubble. Pictures from an address come reduced from the image
// cache; local ones (the user's own, received bytes) from their file. A pending upload is dimmed
// with a ring over it until the server has it.
import { useEffect, useState } from "react";
import { ProgressRing } from "../../app/progress_ring";
import { imageCacheKey } from "../../utils/file_address";
import { readyImageUrl, remoteImageUrl } from "../../utils/remote_image_cache";
import type { Message } from "../provider/chat_manager";
import { viewRequests } from "./bubble_requests";
import { attachmentName, invalidPdfText, isRemotePath, type BubbleKind } from "./message_rules";
import { PDFThumbnail } from "./pdf_preview";
import { useObjectUrl } from "./use_object_url";
import "./attachments.css";

/**
 * Exported so that code outside can refer to the same wording that PictureFailure shows.
 */
export const couldNotLoadImageText = "Could not load image";

/**
 * A null file path is passed on as empty text, so both branches receive a string. The two kinds
 * are separate components because each has its own hooks: when a message's path changes from a
 * local one to an address, React unmounts one and mounts the other, and no loading state is
 * carried over.
 */
export function PictureContent({ message }: { message: Message }) {
  const path = message.filePath ?? "";
  return isRemotePath(path) ? (
    <RemotePicture address={path} message={message} />
  ) : (
    <LocalPicture path={path} message={message} />
  );
}

function RemotePicture({ address, message }: { address: string; message: Message }) {
  const key = imageCacheKey(address);
  // The outcome is stored with the key it belongs to, so that a result for an earlier address is
  // not taken for the present one. A null url inside it means that loading failed.
  const [loaded, setLoaded] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    // With the picture already in the cache there is nothing to wait for: the render below reads
    // the same url itself, without going through state.
    if (readyImageUrl(key) !== null) return;
    let shown = true;
    remoteImageUrl(address, key).then(
      (url) => shown && setLoaded({ key, url }),
      (error: unknown) => {
        // A failure is logged even if the bubble has gone, but it reaches the state only while
        // this address is on show. The effect depends on address and key alone, so the failure
        // then stays until one of them changes or the component is mounted again.
        console.log(`The picture "${address}" cannot be loaded: `, error);
        if (shown) setLoaded({ key, url: null });
      },
    );
    return () => {
      // Runs on unmount and before the effect for a new address; the load itself goes on, but its
      // late result no longer touches this component.
      shown = false;
    };
  }, [address, key]);
  // Three outcomes: a string is drawn, null is a failure, undefined is still loading. If the state
  // holds key "a" and the address now gives key "b", the url is undefined and the ring shows until
  // "b" settles.
  const url = readyImageUrl(key) ?? (loaded?.key === key ? loaded.url : undefined);

  if (url === undefined) {
    return (
      <div className="bubble-picture bubble-picture--box">
        <ProgressRing />
      </div>
    );
  }
  if (url === null) return <PictureFailure />;
  return (
    <button
      type="button"
      className="bubble-picture bubble-picture--box"
      aria-label="Open the picture"
      onClick={() => viewRequests.send({ kind: "image", path: key, fromAddress: true, message })}
    >
      <img className="bubble-picture__cover" src={url} alt="" draggable={false} />
    </button>
  );
}

function LocalPicture({ path, message }: { path: string; message: Message }) {
  const { isSending } = message;
  const url = useObjectUrl(path);
  // Undefined, unlike null, means that the url is not there yet; the button then stands with a
  // placeholder inside and can already be pressed, since the viewer is given the path and not the
  // url.
  if (url === null) return <PictureFailure />;
  return (
    <button
      type="button"
      className="bubble-picture"
      aria-label={isSending ? "Picture, sending" : "Open the picture"}
      aria-busy={isSending}
      onClick={() => viewRequests.send({ kind: "image", path, fromAddress: false, message })}
    >
      {url === undefined ? (
        <span className="bubble-picture__placeholder" />
      ) : (
        <img
          className={`bubble-picture__image${isSending ? " bubble-attachment--sending" : ""}`}
          src={url}
          alt=""
          draggable={false}
        />
      )}
      {isSending && <SendingRing />}
    </button>
  );
}

/**
 * A plain div rather than a button, so a picture that failed offers nothing to open.
 */
function PictureFailure() {
  return (
    <div className="bubble-picture bubble-picture--box bubble-picture--failed">
      <span>{couldNotLoadImageText}</span>
    </div>
  );
}

/**
 * The elements around it carry aria-busy, so the sending state does not depend on this ring.
 */
function SendingRing() {
  return (
    <span className="bubble-attachment__ring">
      <ProgressRing decorative />
    </span>
  );
}

export function DocumentContent({ kind, message }: { kind: BubbleKind; message: Message }) {
  const filePath = message.filePath ?? "";
  const previewPath = message.previewPath ?? "";
  // A null and an empty preview path are treated alike: without a preview there is no thumbnail,
  // name or sending ring, just the notice.
  if (previewPath === "") {
    const text = invalidPdfText(kind);
    // On the user's side the notice is only text; on the others' a tap still opens the file.
    if (kind === "finder") return <p className="bubble__text bubble__text--centered">{text}</p>;
    return (
      <button
        type="button"
        className="bubble__text bubble__text--centered bubble-document__notice"
        onClick={() =>
          viewRequests.send({ kind: "pdf", path: filePath, fromAddress: false, message })
        }
      >
        {text}
      </button>
    );
  }
  // A null name leaves out the caption altogether instead of drawing an empty one.
  const name = attachmentName(message, filePath);
  return (
    <figure className="bubble-document" aria-busy={message.isSending}>
      <div className="bubble-document__preview">
        <div className={message.isSending ? "bubble-attachment--sending" : "bubble-attachment"}>
          <PDFThumbnail
            previewPath={previewPath}
            pdfPath={filePath}
            width={kind === "finder" ? 140 : undefined}
            align="center"
            message={message}
          />
        </div>
        {message.isSending && <SendingRing />}
      </div>
      {name !== null && (
        <figcaption className="bubble-document__name" dir="auto">
          {name}
        </figcaption>
      )}
    </figure>
  );
}
