import type { VideoFrameExtractor, VideoFrameRequest } from './video_frame_extractor_types';

interface PendingFrame {
  request: VideoFrameRequest;
  resolve: (uri: string) => void;
  reject: (failure: Error) => void;
}

/** A frame extractor for tests: every request waits until the test answers it. */
export class FakeVideoFrameExtractor implements VideoFrameExtractor {
  readonly requests: VideoFrameRequest[] = [];
  readonly pending: PendingFrame[] = [];
  /** The frames given up, in order. */
  readonly released: string[] = [];
  /** Answer at once with a frame address named after the video, instead of waiting. */
  autoAnswer = false;

  extractFrame(request: VideoFrameRequest): Promise<string> {
    this.requests.push(request);
    if (this.autoAnswer) return Promise.resolve(`data:image/jpeg;base64,${request.url.length}`);
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  releaseFrame(frame: string): void {
    this.released.push(frame);
  }

  answer(url: string, uri: string | Error): void {
    const index = this.pending.findIndex((frame) => frame.request.url === url);
    if (index < 0) throw new Error(`no pending frame for ${url}`);
    const [frame] = this.pending.splice(index, 1);
    if (uri instanceof Error) frame.reject(uri);
    else frame.resolve(uri);
  }
}
