// Makes the small copy of a picture that the chat's bubbles draw: decoded by the browser, and
// drawn again on a canvas when it is larger than the box, so that a long chat of photos keeps
// little in memory. Whatever comes out is a picture the canvas wrote itself.

const keptTypes: ReadonlySet<string> = new Set(["image/jpeg", "image/png"]);

// The picture fitted within max × max (never enlarged), as JPEG, or PNG for a picture that may be
// transparent. Throws when the bytes are no picture the browser can decode.
export async function downscaleImage(picture: Blob, max: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(1, max / bitmap.width, max / bitmap.height);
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
