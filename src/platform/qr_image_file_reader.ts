import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PictureSize } from './qr_image_header';

// Any picture file is redrawn as a PNG of at most `decodeWidthPx` wide before
// its QR code is searched: small enough to search quickly, large enough to read.
// The picture's size is known from its header, so a wide one is scaled in the
// same pass that reads it.

const decodeWidthPx = 1000;

/** Redraws a picture file of the given size as PNG bytes. */
export type PngRedraw = (fileUri: string, size: PictureSize) => Promise<ArrayBuffer>;

/** The picture file could not be read as a picture. */
export class UnreadablePicture extends Error {
  constructor() {
    super('二维码图片加载失败');
  }
}

function bytesOfBase64(base64: string): ArrayBuffer {
  const binary = globalThis.atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

export const redrawAsPng: PngRedraw = async (fileUri, size) => {
  const context = ImageManipulator.manipulate(fileUri);
  if (size.width > decodeWidthPx) context.resize({ width: decodeWidthPx });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (!saved.base64) throw new Error('picture could not be redrawn');
  return bytesOfBase64(saved.base64);
};

/** The QR text in the picture file; `UnreadablePicture` when the file is no picture the platform can draw. */
export async function decodeQrImageFile(fileUri: string, size: PictureSize, redraw: PngRedraw = redrawAsPng): Promise<string | undefined> {
  let png: ArrayBuffer;
  try {
    png = await redraw(fileUri, size);
  } catch {
    // The web's drawer rejects with whatever it has at hand (a canvas, an event): none of it is worth showing.
    throw new UnreadablePicture();
  }
  // The QR search and the PNG decoder are fetched the first time a picture is read.
  const { decodeQrFromPng } = await import('./qr_image_decoder');
  return decodeQrFromPng(png);
}
