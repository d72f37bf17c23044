/** One still frame to take from a local or remote video. */
export interface VideoFrameRequest {
  url: string;
  /** Sent with a remote video's request. */
  headers?: Record<string, string>;
  format: 'jpeg';
  /** The height follows the video's aspect ratio when only a width is given. */
  maxWidth: number;
  maxHeight?: number;
  timeMs: number;
  /** 0 to 100. */
  quality: number;
  /** Aborted when the caller stops waiting; the extraction then releases what it holds. */
  signal?: AbortSignal;
}

/**
 * Takes one frame of a video. Resolves with the address of an image the app
 * made itself (a file on the device, a data address in the browser), or fails.
 */
export interface VideoFrameExtractor {
  extractFrame(request: VideoFrameRequest): Promise<string>;
  /** Gives up a frame this extractor made (its file on the device); never fails. */
  releaseFrame(frame: string): void;
}
