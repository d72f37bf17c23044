import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import type { VideoFrameExtractor, VideoFrameRequest } from './video_frame_extractor_types';

export type { VideoFrameExtractor, VideoFrameRequest } from './video_frame_extractor_types';

// The thumbnail call has no size limit of its own: a larger frame is scaled
// down and re-encoded, so frames stay small.
async function extractFrameOnDevice(request: VideoFrameRequest): Promise<string> {
  const frame = await getThumbnailAsync(request.url, {
    time: request.timeMs,
    quality: request.quality / 100,
    headers: request.headers,
  });
  const tooWide = frame.width > request.maxWidth;
  const tooHigh = request.maxHeight !== undefined && frame.height > request.maxHeight;
  if (!tooWide && !tooHigh) return frame.uri;
  const scale = Math.min(request.maxWidth / frame.width, request.maxHeight !== undefined ? request.maxHeight / frame.height : 1);
  try {
    const image = await ImageManipulator.manipulate(frame.uri).resize({ width: Math.round(frame.width * scale) }).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: request.quality / 100 });
    return saved.uri;
  } finally {
    // The full-size thumbnail was only the step to the small one.
    deleteFrameFile(frame.uri);
  }
}

function deleteFrameFile(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A file that cannot be deleted stays for the system to clear with the cache folder.
  }
}

export const videoFrameExtractor: VideoFrameExtractor = { extractFrame: extractFrameOnDevice, releaseFrame: deleteFrameFile };
