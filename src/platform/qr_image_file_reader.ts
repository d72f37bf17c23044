import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { decodeQrFromPng } from './qr_image_decoder';

// Any picture file is redrawn as a PNG of at most `decodeWidthPx` wide before
// its QR code is searched: small enough to search quickly, large enough to read.

const decodeWidthPx = 1000;

/** Redraws a picture file as PNG bytes. */
export type PngRedraw = (fileUri: string) => Promise<ArrayBuffer>;

function bytesOfBase64(base64: string): ArrayBuffer {
  const binary = globalThis.atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

export const redrawAsPng: PngRedraw = async (fileUri) => {
  const image = await ImageManipulator.manipulate(fileUri).renderAsync();
  const scaled = image.width > decodeWidthPx ? await ImageManipulator.manipulate(image).resize({ width: decodeWidthPx }).renderAsync() : image;
  const saved = await scaled.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (!saved.base64) throw new Error('picture could not be redrawn');
  return bytesOfBase64(saved.base64);
};

export async function decodeQrImageFile(fileUri: string, redraw: PngRedraw = redrawAsPng): Promise<string | undefined> {
  return decodeQrFromPng(await redraw(fileUri));
}
