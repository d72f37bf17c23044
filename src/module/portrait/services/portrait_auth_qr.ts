import { fetch as expoFetch } from 'expo/fetch';
import { EnvConfig } from '../../../network/env_config';
import { ErrorHandler } from '../../../network/error_handler';
import { decodableQrPictureSize, type PictureSize } from '../../../platform/qr_image_header';
import { decodeQrImageFile, UnreadablePicture } from '../../../platform/qr_image_file_reader';
import { tempFiles } from '../../../platform/temp_file';
import { launchUrl } from '../../../platform/url_launcher';
import type { PortraitAuthQrcode } from '../models/portrait_models';
import { downloadCapped } from './portrait_auth_qr_download';

// Reading the authorisation link out of a QR picture and opening it. The picture
// comes from server data, so it is fetched only from trusted places and with a
// size cap, its pixel size is checked before it is decoded, and only links that
// are safe to hand to the system are opened.

export interface QrFlowUi {
  /** Whether the screen that started the flow is still shown. */
  isShown(): boolean;
  showSnackBar(message: string): void;
}

export interface QrFlowDeps {
  download(url: string): Promise<ArrayBuffer | undefined>;
  writeTemp(name: string, bytes: ArrayBuffer): Promise<string>;
  removeTemp(uri: string): Promise<void>;
  decode(fileUri: string, size: PictureSize): Promise<string | undefined>;
  launch(url: string): Promise<boolean>;
  now(): number;
}

/** A QR picture is fetched over https, or from the API server itself. */
export function isTrustedQrPictureUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.origin === EnvConfig.apiOrigin;
  } catch {
    return false;
  }
}

// A plain request (no base address, no session headers) whose body streams, so that the cap can stop it.
async function downloadQrPicture(url: string): Promise<ArrayBuffer | undefined> {
  if (!isTrustedQrPictureUrl(url)) return undefined;
  return downloadCapped(url, expoFetch);
}

export const defaultQrFlowDeps: QrFlowDeps = {
  download: downloadQrPicture,
  writeTemp: tempFiles.write,
  removeTemp: tempFiles.remove,
  decode: (fileUri, size) => decodeQrImageFile(fileUri, size),
  launch: launchUrl,
  now: () => Date.now(),
};

/** The link as it will be opened: "https://" in front of a bare host and path. */
export function normaliseDecodedLink(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://') && !trimmed.includes('://')) return `https://${trimmed}`;
  return trimmed;
}

/** Only https links, or the vendor app's own schemes when configured, leave the app. */
export function isOpenableAuthLink(link: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(link).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return false;
  }
  return scheme === 'https' || EnvConfig.portraitAuthAppSchemes.includes(scheme);
}

export async function launchDecodedQrPayload(text: string, ui: QrFlowUi, deps: QrFlowDeps = defaultQrFlowDeps): Promise<void> {
  const link = normaliseDecodedLink(text);
  // An address that does not parse is a decoding failure, as the caller reports it.
  new URL(link);
  const opened = isOpenableAuthLink(link) && (await deps.launch(link).catch(() => false));
  if (!opened && ui.isShown()) ui.showSnackBar('无法打开链接');
}

function tempNameOf(code: PortraitAuthQrcode, url: string, now: number): string {
  const stem = code.id !== undefined && Number.isSafeInteger(code.id) ? String(code.id) : String(now);
  return `portrait_auth_qr_${stem}.${url.includes('.png') ? 'png' : 'jpg'}`;
}

const pictureLoadFailed = '二维码图片加载失败';

export async function decodeAuthQrcodeImageAndLaunch(code: PortraitAuthQrcode, ui: QrFlowUi, deps: QrFlowDeps = defaultQrFlowDeps): Promise<void> {
  const url = code.qrImageUrl.trim();
  if (url === '') return;
  let fileUri: string | undefined;
  try {
    const bytes = await deps.download(url);
    // Nothing, too many bytes, no picture (an HTML page) or too many pixels: there is no picture to read.
    const size = bytes && bytes.byteLength > 0 ? decodableQrPictureSize(bytes) : undefined;
    if (!bytes || !size) {
      ui.showSnackBar(pictureLoadFailed);
      return;
    }
    fileUri = await deps.writeTemp(tempNameOf(code, url, deps.now()), bytes);
    const found = await deps.decode(fileUri, size);
    if (found === undefined) {
      ui.showSnackBar('未能识别二维码，请使用火山 App 直接扫码');
    } else if (ui.isShown()) {
      await launchDecodedQrPayload(found, ui, deps);
    }
  } catch (error) {
    ui.showSnackBar(error instanceof UnreadablePicture ? pictureLoadFailed : `识别失败：${ErrorHandler.toMessage(error)}`);
  } finally {
    if (fileUri !== undefined) await deps.removeTemp(fileUri).catch(() => undefined);
  }
}
