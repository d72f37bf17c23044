import { Asset } from 'expo-asset';
import * as MediaLibrary from 'expo-media-library/legacy';
import { bundledAsset } from '../ad_assets';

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

/**
 * Write-only: below Android 13 the write permission is asked for, from 13 on
 * saving needs none. The album is made with the picture in it (made again if
 * it exists), so no album has to be looked up, which would need read access.
 */
const mediaLibrarySaver: AlbumSaver = {
  async saveAsset(path, album) {
    const localUri = await localUriOf(path);
    const access = await MediaLibrary.requestPermissionsAsync(true);
    if (!access.granted) throw new Error('no permission to save to the album');
    await MediaLibrary.createAlbumAsync(album, undefined, false, localUri);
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
