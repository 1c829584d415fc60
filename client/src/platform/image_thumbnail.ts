// Square JPEG thumbnails of pictures, drawn on a canvas: the picture is scaled to cover the square
// and cropped to its middle.

// Each decode holds a whole picture in memory (tens of MB for a phone's photo), so a page of them
// is decoded a few at a time however many are asked for at once.
const maxDecodes = 4;
let decoding = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // A finishing decode hands its place straight to the next one waiting.
  if (decoding < maxDecodes) decoding += 1;
  else await new Promise<void>((resume) => waiting.push(resume));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else decoding -= 1;
  }
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(size: number): Canvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(size, size);
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  return canvas;
}

function jpegOf(canvas: Canvas, quality: number): Promise<Blob | null> {
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  }
  return canvas.convertToBlob({ type: "image/jpeg", quality });
}

// The thumbnail's JPEG bytes (at full quality), or null when the browser cannot decode the
// picture.
export function makeThumbnail(picture: Blob, size = 150): Promise<Uint8Array<ArrayBuffer> | null> {
  return inTurn(async () => {
    let whole: ImageBitmap | null = null;
    let square: ImageBitmap | null = null;
    try {
      whole = await createImageBitmap(picture);
      const side = Math.min(whole.width, whole.height);
      // The browser's own resampling of the middle square is smoother than one scaled draw.
      square = await createImageBitmap(
        whole,
        (whole.width - side) / 2,
        (whole.height - side) / 2,
        side,
        side,
        { resizeWidth: size, resizeHeight: size, resizeQuality: "high" },
      );
      whole.close();
      whole = null;
      const canvas = canvasOf(size);
      const context = canvas.getContext("2d") as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) return null;
      // JPEG has no transparency: see-through parts come out white rather than black.
      context.fillStyle = "#fff";
      context.fillRect(0, 0, size, size);
      context.drawImage(square, 0, 0);
      const jpeg = await jpegOf(canvas, 1);
      return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : null;
    } catch {
      return null;
    } finally {
      whole?.close();
      square?.close();
    }
  });
}

// An address the page can show the thumbnail at, until it is released.
export function thumbnailUrl(thumbnail: Uint8Array<ArrayBuffer>): string {
  return URL.createObjectURL(new Blob([thumbnail], { type: "image/jpeg" }));
}

export function releaseThumbnailUrl(url: string): void {
  URL.revokeObjectURL(url);
}
