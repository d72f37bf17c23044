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
  const image = await ImageManipulator.manipulate(frame.uri).resize({ width: Math.round(frame.width * scale) }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: request.quality / 100 });
  return saved.uri;
}

export const videoFrameExtractor: VideoFrameExtractor = { extractFrame: extractFrameOnDevice };
