import { downloadBlobInBrowser } from './browser_download';
import { albumFileName, withDownloadTimeout, type MediaAlbumSaver } from './media_album_saver_types';

/** The browser has no photo album: the file is fetched and handed to the browser as a download. */
export const deviceMediaAlbumSaver: MediaAlbumSaver = {
  async saveFromUrl(url, kind, options = {}) {
    const controller = new AbortController();
    const download = async () => {
      const response = await fetch(url, { headers: options.headers, signal: controller.signal });
      if (!response.ok) throw new Error(`下载失败（${response.status}）`);
      return response.blob();
    };
    let blob: Blob;
    try {
      blob = await withDownloadTimeout(download(), options.timeoutMs);
    } catch (error) {
      controller.abort();
      throw error;
    }
    downloadBlobInBrowser(blob, albumFileName(url, kind, Date.now()));
  },
};
