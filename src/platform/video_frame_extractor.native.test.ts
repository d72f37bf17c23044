import { ImageManipulator } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { videoFrameExtractor } from './video_frame_extractor.native';

// The native modules are absent under Jest: each stands in with what the extractor uses.
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly _path: string;
    constructor(path: string) {
      this._path = path;
    }
    /**
     * The extractor deletes only files that exist, so this must be true for a deletion to be
     * recorded.
     */
    get exists() {
      return true;
    }
    delete() {
      mockDeleted.push(this._path);
    }
  },
}));
const deleted = mockDeleted;
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

/**
 * No `maxHeight` is given, so width alone decides: 1920 exceeds 480 and is scaled by 0.25, while
 * 320 is kept.
 */
const request = { url: 'https://v/a.mp4', format: 'jpeg' as const, maxWidth: 480, timeMs: 900, quality: 72 };

beforeEach(() => {
  deleted.length = 0;
  jest.mocked(ImageManipulator.manipulate).mockReturnValue({
    resize: () => ({ renderAsync: async () => ({ saveAsync: async () => ({ uri: 'file:///cache/small.jpg' }) }) }),
  } as never);
});

test('a downscaled frame deletes the full-size thumbnail at once; a released frame deletes its file', async () => {
  jest.mocked(getThumbnailAsync).mockResolvedValue({ uri: 'file:///cache/full.jpg', width: 1920, height: 1080 });
  expect(await videoFrameExtractor.extractFrame(request)).toBe('file:///cache/small.jpg');
  expect(deleted).toEqual(['file:///cache/full.jpg']);
  videoFrameExtractor.releaseFrame('file:///cache/small.jpg');
  expect(deleted).toEqual(['file:///cache/full.jpg', 'file:///cache/small.jpg']);
});

test('a frame small enough is kept as it came', async () => {
  jest.mocked(getThumbnailAsync).mockResolvedValue({ uri: 'file:///cache/full.jpg', width: 320, height: 180 });
  expect(await videoFrameExtractor.extractFrame(request)).toBe('file:///cache/full.jpg');
  expect(deleted).toEqual([]);
});
