import { Asset } from 'expo-asset';
import { ensureAlbumWriteAccess, saveLocalFileToAlbum } from '../../../platform/album_access';
import { bundledAsset } from './ad_assets';

/** Saves one of the app's own image assets into a photo album. */
export interface AlbumSaver {
  saveAsset(path: string, album: string): Promise<void>;
}

async function localUriOf(path: string): Promise<string> {
  const module = bundledAsset(path);
  if (module === undefined) throw new Error(`no bundled asset ${path}`);
  const asset = await Asset.fromModule(module).downloadAsync();
  if (!asset.localUri) throw new Error('asset has no local file');
  return asset.localUri;
}

/** Write-only, into the named album (see `saveLocalFileToAlbum`). */
const mediaLibrarySaver: AlbumSaver = {
  async saveAsset(path, album) {
    const localUri = await localUriOf(path);
    await ensureAlbumWriteAccess();
    await saveLocalFileToAlbum(localUri, album);
  },
};

let saver: AlbumSaver = mediaLibrarySaver;

export function getAlbumSaver(): AlbumSaver {
  return saver;
}

/** Tests put their own saver in place. */
export function setAlbumSaver(next: AlbumSaver): void {
  saver = next;
}
