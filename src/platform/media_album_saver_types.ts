export type AlbumMediaKind = 'image' | 'video';

export interface AlbumSaveOptions {
  /** Request headers for the download (the caller decides which address may carry credentials). */
  headers?: Record<string, string>;
  /** Gives up a download that takes longer (milliseconds). */
  timeoutMs?: number;
}

/**
 * Saves a network picture or video into the photo album. On a device the file is
 * streamed to a temporary file, handed to the album (write-only access) and the
 * temporary file deleted whether or not that worked; on the web it is downloaded.
 */
export interface MediaAlbumSaver {
  saveFromUrl(url: string, kind: AlbumMediaKind, options?: AlbumSaveOptions): Promise<void>;
}

const imageExtensions = ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp', '.heic'];

/** The file name a save uses: the current milliseconds and ".mp4" for a video, the address's picture extension (or ".jpg") for a picture. */
export function albumFileName(url: string, kind: AlbumMediaKind, nowMs: number): string {
  if (kind === 'video') return `${nowMs}.mp4`;
  const path = url.split(/[?#]/)[0].toLowerCase();
  const extension = imageExtensions.find((candidate) => path.endsWith(candidate)) ?? '.jpg';
  return `${nowMs}${extension}`;
}

/** Rejects when the work takes longer than `timeoutMs`; without a limit it is the work itself. */
export function withDownloadTimeout<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('下载超时')), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
