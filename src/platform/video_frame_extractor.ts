import type { VideoFrameExtractor, VideoFrameRequest } from './video_frame_extractor_types';

export type { VideoFrameExtractor, VideoFrameRequest } from './video_frame_extractor_types';

function waitFor(video: HTMLVideoElement, event: 'loadedmetadata' | 'seeked', signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const cleanUp = () => {
      video.removeEventListener(event, onDone);
      video.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onAbort);
    };
    const onDone = () => {
      cleanUp();
      resolve();
    };
    const onError = () => {
      cleanUp();
      reject(new Error('the video could not be loaded'));
    };
    const onAbort = () => {
      cleanUp();
      reject(new Error('the frame is no longer wanted'));
    };
    if (signal?.aborted) return onAbort();
    video.addEventListener(event, onDone);
    video.addEventListener('error', onError);
    signal?.addEventListener('abort', onAbort);
  });
}

// The browser has no frame API of its own: the video is loaded into a hidden
// element, sought to the time and drawn to a canvas. Headers cannot be sent
// this way, and a media server that does not allow cross-origin reading taints
// the canvas, so such a video fails cleanly here.
async function extractFrameInBrowser(request: VideoFrameRequest): Promise<string> {
  if (typeof document === 'undefined') throw new Error('no document to draw a frame in');
  const video = document.createElement('video');
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  try {
    const loaded = waitFor(video, 'loadedmetadata', request.signal);
    video.src = request.url;
    await loaded;
    const seeked = waitFor(video, 'seeked', request.signal);
    video.currentTime = Math.min(request.timeMs / 1000, Number.isFinite(video.duration) ? video.duration : request.timeMs / 1000);
    await seeked;
    const sourceWidth = video.videoWidth;
    const sourceHeight = video.videoHeight;
    if (sourceWidth <= 0 || sourceHeight <= 0) throw new Error('the video has no picture');
    let scale = Math.min(1, request.maxWidth / sourceWidth);
    if (request.maxHeight !== undefined) scale = Math.min(scale, request.maxHeight / sourceHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(sourceWidth * scale));
    canvas.height = Math.max(1, Math.round(sourceHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw a frame on');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    // Throws a security error when the media server forbids reading the frame.
    const dataUrl = canvas.toDataURL('image/jpeg', request.quality / 100);
    if (!dataUrl.startsWith('data:image/jpeg')) throw new Error('the frame could not be encoded');
    return dataUrl;
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

export const videoFrameExtractor: VideoFrameExtractor = {
  extractFrame: extractFrameInBrowser,
  // A data address holds no file: forgetting it is enough.
  releaseFrame: () => undefined,
};
