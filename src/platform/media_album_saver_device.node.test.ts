import { deviceMediaAlbumSaver } from './media_album_saver_device';
import { albumFileName } from './media_album_saver_types';

interface FakeFile {
  uri: string;
  exists: boolean;
  delete(): void;
}

const mockDevice = {
  files: [] as FakeFile[],
  album: [] as string[],
  download: async (_file: FakeFile): Promise<void> => undefined,
  saveFails: false,
  granted: true,
  permissionAsks: [] as unknown[],
};

// Jest lifts this call above the imports; the factory may name an outer variable only because it
// starts with "mock", and it reads it only when a file is made or downloaded.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    exists = false;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
      mockDevice.files.push(this);
    }
    delete() {
      this.exists = false;
    }
    /**
     * Looks up `mockDevice.download` at call time, so a replacement made inside a test takes
     * effect.
     */
    static downloadFileAsync: (url: string, file: FakeFile) => Promise<void> = (_url, file) => mockDevice.download(file);
  },
}));
jest.mock('expo-media-library/legacy', () => ({
  createAlbumAsync: async () => undefined,
  requestPermissionsAsync: async (writeOnly: boolean) => {
    mockDevice.permissionAsks.push(writeOnly);
    return { granted: mockDevice.granted };
  },
  saveToLibraryAsync: async (uri: string) => {
    if (mockDevice.saveFails) throw new Error('album full');
    mockDevice.album.push(uri);
  },
}));

beforeEach(() => {
  mockDevice.files.length = 0;
  mockDevice.album.length = 0;
  mockDevice.saveFails = false;
  mockDevice.granted = true;
  mockDevice.permissionAsks = [];
  // A successful download makes the file exist, which gives the saver something to delete
  // afterwards.
  mockDevice.download = async (file) => {
    file.exists = true;
  };
});

test('a video is streamed to "<ms>.mp4" in the cache, handed to the album with write-only access, then deleted', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
  await deviceMediaAlbumSaver.saveFromUrl('https://m/v.mp4?sig=1', 'video');
  expect(mockDevice.album).toEqual(['file:///cache/1700000000123.mp4']);
  expect(mockDevice.permissionAsks).toEqual([true]);
  expect(mockDevice.files.every((file) => !file.exists)).toBe(true);
});

test.each([
  ['the album refuses it', () => (mockDevice.saveFails = true), 'album full'],
  ['the download breaks off', () => (mockDevice.download = async (file) => ((file.exists = true), Promise.reject(new Error('reset')))), 'reset'],
])('the temporary file is deleted when %s', async (_name, arrange, message) => {
  // Runs after the reset, so its failure stays in force; the broken download marks the file as
  // existing before rejecting, like a partial file.
  arrange();
  await expect(deviceMediaAlbumSaver.saveFromUrl('https://m/v.mp4', 'video')).rejects.toThrow(message);
  expect(mockDevice.files).toHaveLength(1);
  expect(mockDevice.files[0].exists).toBe(false);
});

test('without album access nothing is downloaded', async () => {
  mockDevice.granted = false;
  await expect(deviceMediaAlbumSaver.saveFromUrl('https://m/a.png', 'image')).rejects.toThrow('未获得相册写入权限');
  // Access is asked for before the file object is made, so even the list of constructed files
  // stays empty.
  expect(mockDevice.files).toEqual([]);
});

test.each([
  ['https://m/a.PNG?x=1', 'image', '5.png'],
  ['https://m/a', 'image', '5.jpg'],
  ['https://m/a.png', 'video', '5.mp4'],
] as const)('%s saved as %s is named %s', (url, kind, name) => expect(albumFileName(url, kind, 5)).toBe(name));
