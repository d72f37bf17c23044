import type { MediaHttpHeaders } from './studio_media_headers';

/** Puts one picture into the image cache; resolves when it is there or could not be loaded. */
export type StudioImagePrefetch = (url: string, options: { maxWidthPx: number; headers?: MediaHttpHeaders }) => Promise<unknown>;

// The image library is loaded on first use, so modules that only plan the
// warm-up stay free of the native view layer.
const expoImagePrefetch: StudioImagePrefetch = (url, { headers }) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Image } = require('expo-image') as typeof import('expo-image');
  return Image.prefetch(url, { cachePolicy: 'memory-disk', headers });
};

let currentPrefetch: StudioImagePrefetch = expoImagePrefetch;

export function studioImagePrefetch(): StudioImagePrefetch {
  return currentPrefetch;
}

/** Replaces the image loader (tests). */
export function setStudioImagePrefetch(prefetch: StudioImagePrefetch | undefined): void {
  currentPrefetch = prefetch ?? expoImagePrefetch;
}
