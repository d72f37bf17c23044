import { videoFrameExtractor, type VideoFrameExtractor } from '../../../platform/video_frame_extractor';
import { isRemoteMediaUrl } from '../models/remote_media_url';
import type { StudioMediaHeaders } from './studio_media_headers';

const frameWidthPx = 480;
const frameQuality = 72;
const frameTimeMs = 900;
const frameTimeoutMs = 15_000;
const prefetchLimit = 24;
/** Frames are small, but a long session browses many lists. */
const defaultFrameCapacity = 400;

export interface StudioFrameLoadOptions {
  headers?: StudioMediaHeaders;
  /** The address is a video file the app itself made or was handed by the system picker. */
  appMadeFile?: boolean;
}

export interface StudioVideoFrameCacheOptions {
  extractor?: VideoFrameExtractor;
  timeoutMs?: number;
  capacity?: number;
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number, onTimeout: () => void): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      onTimeout();
      resolve(undefined);
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * First frames of videos, shown as a card's cover while it has no real one.
 * A frame is the address of a small JPEG the app made itself. Concurrent
 * callers of one address share one extraction; the least recently used
 * frames make room once the cache is full.
 */
export class StudioVideoFrameCache {
  private static _instance: StudioVideoFrameCache | undefined;

  static get instance(): StudioVideoFrameCache {
    StudioVideoFrameCache._instance ??= new StudioVideoFrameCache();
    return StudioVideoFrameCache._instance;
  }

  /** Insertion order is use order: the first key is the least recently used. */
  private readonly _frames = new Map<string, string>();
  private readonly _pending = new Map<string, Promise<string | undefined>>();
  private readonly _extractor: VideoFrameExtractor;
  private readonly _timeoutMs: number;
  private readonly _capacity: number;
  private _generation = 0;

  constructor(options: StudioVideoFrameCacheOptions = {}) {
    this._extractor = options.extractor ?? videoFrameExtractor;
    this._timeoutMs = options.timeoutMs ?? frameTimeoutMs;
    this._capacity = Math.max(1, options.capacity ?? defaultFrameCapacity);
  }

  private static _normKey(url: string): string {
    return url.trim();
  }

  /** The frame already extracted for the address, if any. */
  peek(url: string | undefined): string | undefined {
    if (url === undefined) return undefined;
    const key = StudioVideoFrameCache._normKey(url);
    const frame = this._frames.get(key);
    if (frame !== undefined) this._touch(key, frame);
    return frame;
  }

  /** The frame for the address, extracting it when needed; nothing when none could be had. */
  async getOrLoad(url: string, options: StudioFrameLoadOptions = {}): Promise<string | undefined> {
    const key = StudioVideoFrameCache._normKey(url);
    // Remote videos only over http(s); any other address only when the caller made the file itself.
    if (key === '' || (!isRemoteMediaUrl(key) && options.appMadeFile !== true)) return undefined;
    const known = this.peek(key);
    if (known !== undefined) return known;
    const running = this._pending.get(key);
    if (running) return running;
    const generation = this._generation;
    const extraction = this._decode(key, options.headers?.(key)).then((frame) => {
      if (this._pending.get(key) === extraction) this._pending.delete(key);
      if (frame === undefined) return undefined;
      // A frame that arrives after a clear belongs to the previous account: given up at once.
      if (generation !== this._generation) {
        this._extractor.releaseFrame(frame);
        return undefined;
      }
      this._touch(key, frame);
      return frame;
    });
    this._pending.set(key, extraction);
    return extraction;
  }

  /** Extracts the frames of up to 24 web addresses, a few at a time. */
  async prefetchUrls(headers: StudioMediaHeaders | undefined, concurrency: number, urls: readonly string[]): Promise<void> {
    const collected: string[] = [];
    for (const url of urls) {
      const key = url.trim();
      if (!isRemoteMediaUrl(key) || collected.includes(key)) continue;
      collected.push(key);
      if (collected.length >= prefetchLimit) break;
    }
    if (collected.length === 0) return;
    const limit = Math.min(8, Math.max(1, Math.trunc(concurrency)));
    const running = new Set<Promise<unknown>>();
    for (const url of collected) {
      const load: Promise<unknown> = this.getOrLoad(url, { headers }).finally(() => running.delete(load));
      running.add(load);
      if (running.size >= limit) await Promise.race(running);
    }
    await Promise.all(running);
  }

  /** Forgets every frame: the next account must not see the previous one's media. */
  clear(): void {
    this._generation += 1;
    for (const frame of this._frames.values()) this._extractor.releaseFrame(frame);
    this._frames.clear();
    this._pending.clear();
  }

  get size(): number {
    return this._frames.size;
  }

  private _touch(key: string, frame: string): void {
    this._frames.delete(key);
    this._frames.set(key, frame);
    while (this._frames.size > this._capacity) {
      const oldest = this._frames.entries().next().value;
      if (oldest === undefined) break;
      this._frames.delete(oldest[0]);
      // Its file goes with it, so the device keeps no more frames than the cache.
      this._extractor.releaseFrame(oldest[1]);
    }
  }

  // Never fails: an extraction that fails or takes longer than 15 s is nothing.
  private async _decode(url: string, headers: Record<string, string> | undefined): Promise<string | undefined> {
    const abort = new AbortController();
    const extraction = Promise.resolve().then(() =>
      this._extractor.extractFrame({
        url,
        headers,
        format: 'jpeg',
        maxWidth: frameWidthPx,
        timeMs: frameTimeMs,
        quality: frameQuality,
        signal: abort.signal,
      }),
    );
    const frame = await withTimeout(extraction, this._timeoutMs, () => abort.abort());
    return frame !== undefined && frame !== '' ? frame : undefined;
  }
}
