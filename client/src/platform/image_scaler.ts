// Makes the small copy of a picture that the chat's bubbles draw: decoded by the browser, and
// drawn again on a canvas when it is larger than the box, so that a long chat of photos keeps
// little in memory. Whatever comes out is a picture the canvas wrote itself.

const keptTypes: ReadonlySet<string> = new Set(["image/jpeg", "image/png"]);

// Screens draw a CSS pixel with several of their own: a copy made for a box holds this many per
// side, so that it stays sharp (a payment QR code above all). Past 4 no eye tells the difference.
export function devicePixelsFor(cssPixels: number): number {
  const ratio = Math.min(4, Math.max(1, window.devicePixelRatio || 1));
  return Math.ceil(cssPixels * ratio);
}

// The picture scaled down to the least size that still covers side × side (never enlarged), as
// JPEG, or PNG for a picture that may be transparent. Throws when the bytes are no picture the
// browser can decode.
export async function downscaleImage(picture: Blob, side: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(1, Math.max(side / bitmap.width, side / bitmap.height));
    if (scale === 1 && keptTypes.has(picture.type)) return picture;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("The canvas gives no 2D context");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = picture.type === "image/jpeg" ? "image/jpeg" : "image/png";
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
    if (blob === null) throw new Error("The canvas gives no image");
    return blob;
  } finally {
    bitmap.close();
  }
}
