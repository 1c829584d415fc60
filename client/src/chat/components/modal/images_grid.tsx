import { memo, useCallback, useEffect, useRef, useState, type UIEvent } from "react";
import { ProgressRing } from "../../../app/progress_ring";
import { useAppModels } from "../../../app/use_app_model";
import { localFileOf } from "../../../platform/local_file";
import {
  makeThumbnail,
  releaseThumbnailUrl,
  thumbnailUrl,
} from "../../../platform/image_thumbnail";
import { canOpenPhotoPicker, pickPhotos } from "../../../platform/photo_picker";
import { ChatManager } from "../../provider/chat_manager";

// The gallery is read a page at a time, the next page once the grid is scrolled to its end.
export const galleryPageSize = 100;
export const maxSelectedPictures = 5;
const thumbnailSize = 150;

// What a gallery picture needs to be shown and sent.
export interface SendImg {
  readonly thumbnail: Uint8Array<ArrayBuffer>;
  readonly file: File;
}

// A picture the browser cannot decode has no thumbnail: its cell stays a placeholder and it is
// never sent (the server takes only pictures it can read).
async function cacheAsset(file: File): Promise<SendImg | null> {
  const thumbnail = await makeThumbnail(file, thumbnailSize);
  return thumbnail ? { thumbnail, file } : null;
}

// The "Images" tab. Its gallery is what the user picks in the system's picture picker, which it
// opens as soon as it is shown. A picker closed without a pick leaves the sheet open on this tab
// with a button that opens the picker again, so that the "PDFs" tab stays within reach.
export function ImageGridScreen({ onClose }: { onClose: () => void }) {
  const chat = useAppModels().lookup(ChatManager);
  const [images, setImages] = useState<readonly File[]>([]);
  // In the order of selection, which is the order of sending.
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [thumbnails, setThumbnails] = useState<ReadonlyMap<number, SendImg>>(() => new Map());
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  // The browser opens a picker only on a fresh tap; without one, and after a picker closed
  // empty, the user is asked for a tap.
  const [needsTap, setNeedsTap] = useState(false);
  const gallery = useRef<readonly File[] | null>(null);
  const loadedCount = useRef(0);
  // The flag as the next scroll event sees it, before any redraw.
  const loadingMore = useRef(false);
  const shown = useRef(false);
  const picking = useRef<AbortController | null>(null);

  const loadPage = useCallback(async (album: readonly File[]) => {
    const start = loadedCount.current;
    const page = album.slice(start, start + galleryPageSize);
    loadedCount.current = start + page.length;
    setImages((loaded) => [...loaded, ...page]);
    // The page's thumbnails are made side by side and land in one redraw.
    const cached = await Promise.all(page.map(cacheAsset));
    if (!shown.current) return;
    setThumbnails((known) => {
      const next = new Map(known);
      cached.forEach((data, offset) => {
        if (data) next.set(start + offset, data);
      });
      return next;
    });
  }, []);

  const openPicker = useCallback(async () => {
    setNeedsTap(false);
    picking.current?.abort();
    const controller = new AbortController();
    picking.current = controller;
    const picked = await pickPhotos(controller.signal);
    if (!shown.current || controller.signal.aborted) return;
    if (picked.length === 0) {
      setNeedsTap(true);
      return;
    }
    gallery.current = picked;
    await loadPage(picked);
  }, [loadPage]);

  useEffect(() => {
    shown.current = true;
    // Still within the tap that showed the tab (the attachment button or the tab itself).
    if (canOpenPhotoPicker()) void openPicker();
    else setNeedsTap(true);
    return () => {
      shown.current = false;
      picking.current?.abort();
    };
  }, [openPicker]);

  const loadMore = async () => {
    const album = gallery.current;
    if (!album || loadingMore.current || loadedCount.current >= album.length) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    await loadPage(album);
    loadingMore.current = false;
    if (shown.current) setIsLoadingMore(false);
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const grid = event.currentTarget;
    // A pixel of slack: zoomed pages report fractional offsets.
    if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) void loadMore();
  };

  const toggle = useCallback((index: number) => {
    setSelected((picked) => {
      if (picked.includes(index)) return picked.filter((other) => other !== index);
      return picked.length < maxSelectedPictures ? [...picked, index] : picked;
    });
  }, []);

  const send = () => {
    onClose();
    // Side by side: each send lists its picture at once and uploads on its own. A picture still
    // without its data is left out.
    for (const index of selected) {
      const data = thumbnails.get(index);
      if (data) void chat.sendImage(localFileOf(data.file));
    }
  };

  if (images.length === 0) {
    return (
      <div className="images-grid images-grid--waiting">
        {needsTap ? (
          <button type="button" className="files-modal__button" onClick={() => void openPicker()}>
            Choose pictures
          </button>
        ) : (
          <ProgressRing />
        )}
      </div>
    );
  }

  const hasSelection = selected.length > 0;
  return (
    <div className="images-grid">
      <div className="images-grid__cells files-grid" onScroll={onScroll}>
        {images.map((_file, index) => (
          <GridItem
            key={index}
            index={index}
            isSelected={selected.includes(index)}
            thumbnail={thumbnails.get(index)?.thumbnail ?? null}
            onTap={toggle}
          />
        ))}
      </div>
      {isLoadingMore && <ProgressRing className="images-grid__more" />}
      <div
        className={`send-bar${hasSelection ? " send-bar--shown" : ""}`}
        inert={!hasSelection}
        aria-hidden={hasSelection ? undefined : true}
      >
        <button type="button" className="send-button" onClick={send}>
          {`Send ${selected.length} picture`}
          <img src="/assets/images/send.svg" alt="" width={32} height={32} />
        </button>
      </div>
    </div>
  );
}

// One gallery cell: the thumbnail, or a placeholder until it is made, and a round badge that is
// checked while the picture is selected.
export const GridItem = memo(function GridItem({
  index,
  isSelected,
  thumbnail,
  onTap,
}: {
  index: number;
  isSelected: boolean;
  thumbnail: Uint8Array<ArrayBuffer> | null;
  onTap: (index: number) => void;
}) {
  const url = useThumbnailUrl(thumbnail);
  return (
    <button
      type="button"
      className="grid-item"
      aria-label={`Picture ${index + 1}`}
      aria-pressed={isSelected}
      onClick={() => onTap(index)}
    >
      {url ? (
        <img className="grid-item__thumbnail" src={url} alt="" />
      ) : (
        <span className="grid-item__placeholder" aria-hidden="true">
          <span className="files-icon files-icon--picture" />
        </span>
      )}
      <span className={`grid-item__badge${isSelected ? " grid-item__badge--checked" : ""}`}>
        {isSelected && <img src="/assets/images/check.svg" alt="" width={24} height={24} />}
      </span>
    </button>
  );
});

function useThumbnailUrl(thumbnail: Uint8Array<ArrayBuffer> | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!thumbnail) return;
    const address = thumbnailUrl(thumbnail);
    setUrl(address);
    return () => {
      releaseThumbnailUrl(address);
      setUrl(null);
    };
  }, [thumbnail]);
  return url;
}
