// The payment details as a QR code picture, which a banking or wallet app reads with the phone's camera.
import QRCode from "qrcode";

// Pixels a module: a code of 40 or so modules comes out near 400 pixels wide, its quiet zone included.
const SCALE = 8;

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: "png", errorCorrectionLevel: "M", margin: 4, scale: SCALE });
}
