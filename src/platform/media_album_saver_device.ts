import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { albumFileName, withDownloadTimeout, type MediaAlbumSaver } from './media_album_saver_types';

/** Streams the download into the cache directory, saves it with write-only album access, and always removes the file. */
export const deviceMediaAlbumSaver: MediaAlbumSaver = {
  async saveFromUrl(url, kind, options = {}) {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('未获得相册写入权限');
    const file = new File(Paths.cache, albumFileName(url, kind, Date.now()));
    try {
      await withDownloadTimeout(File.downloadFileAsync(url, file, { headers: options.headers, idempotent: true }), options.timeoutMs);
      await MediaLibrary.saveToLibraryAsync(file.uri);
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // The cache directory is the system's to clear; a file it still holds does no harm.
      }
    }
  },
};
