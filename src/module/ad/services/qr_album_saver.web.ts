/*
 * Looks an asset up in the bundle, fetches its bytes and passes them to the browser as a named
 * download, behind the same getter and setter as the album saver for devices.
 */
import { Asset } from 'expo-asset';
import { downloadBlobInBrowser } from '../../../platform/browser_download';
import { bundledAsset } from './ad_assets';
import type { AlbumSaver } from './qr_album_saver';

export type { AlbumSaver } from './qr_album_saver';

// A browser has no photo album: the image is handed to the browser as a download.
const downloadSaver: AlbumSaver = {
  async saveAsset(path, album) {
    const module = bundledAsset(path);
    if (module === undefined) throw new Error(`no bundled asset ${path}`);
    const response = await fetch(Asset.fromModule(module).uri);
    // `fetch` also resolves for HTTP errors; without this check an error page would be saved as
    // the picture.
    if (!response.ok) throw new Error(`asset fetch ${response.status}`);
    downloadBlobInBrowser(await response.blob(), `${album}_qrcode.png`);
  },
};

let saver: AlbumSaver = downloadSaver;

export function getAlbumSaver(): AlbumSaver {
  return saver;
}

export function setAlbumSaver(next: AlbumSaver): void {
  saver = next;
}
