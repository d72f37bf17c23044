import { File, Paths } from 'expo-file-system';
import { ensureAlbumWriteAccess, saveLocalFileToAlbum } from './album_access';
import { albumFileName, withDownloadTimeout, type MediaAlbumSaver } from './media_album_saver_types';

/** Streams the download into the cache directory, saves it with write-only album access, and always removes the file. */
export const deviceMediaAlbumSaver: MediaAlbumSaver = {
  async saveFromUrl(url, kind, options = {}) {
    await ensureAlbumWriteAccess();
    const file = new File(Paths.cache, albumFileName(url, kind, Date.now()));
    try {
      await withDownloadTimeout(File.downloadFileAsync(url, file, { headers: options.headers, idempotent: true }), options.timeoutMs);
      await saveLocalFileToAlbum(file.uri);
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // The cache directory is the system's to clear; a file it still holds does no harm.
      }
    }
  },
};
