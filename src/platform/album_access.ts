import * as MediaLibrary from 'expo-media-library/legacy';

/**
 * Asks for write access to the photo album only (below Android 13 the write
 * permission; from 13 on saving needs none); fails when it is refused.
 */
export async function ensureAlbumWriteAccess(): Promise<void> {
  const access = await MediaLibrary.requestPermissionsAsync(true);
  if (!access.granted) throw new Error('未获得相册写入权限');
}

/**
 * Puts a local picture or video file into the photo album; call
 * `ensureAlbumWriteAccess` first. With an album name the album is made with the
 * file in it (made again if it exists), so no album is looked up, which would
 * need read access.
 */
export async function saveLocalFileToAlbum(localUri: string, album?: string): Promise<void> {
  if (album === undefined) await MediaLibrary.saveToLibraryAsync(localUri);
  else await MediaLibrary.createAlbumAsync(album, undefined, false, localUri);
}
