/*
 * Runs the default album saver against mocked Expo modules and checks its steps in turn: find the
 * bundled picture, ask for write access, create the album with the picture in it. The mocks are
 * shared by the tests, so their call records are cleared before each one.
 */
import * as MediaLibrary from 'expo-media-library/legacy';
import { getAlbumSaver } from './qr_album_saver';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///cache/qywx_qrcode.png' }) }) },
}));

// The media library as Android 13 has it for an app without read access: reading the albums fails.
jest.mock('expo-media-library/legacy', () => {
  // The rejection is built per call; one rejected promise made here and shared would count as
  // unhandled before a test reached it.
  const noReadAccess = () => Promise.reject(new Error('Missing MEDIA_LIBRARY permissions.'));
  return {
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    createAlbumAsync: jest.fn(async () => null),
    createAssetAsync: jest.fn(async () => ({ id: '1' })),
    getAlbumAsync: jest.fn(noReadAccess),
    addAssetsToAlbumAsync: jest.fn(noReadAccess),
  };
});

const library = jest.mocked(MediaLibrary);

// Clearing drops the recorded calls but keeps the implementations given to `jest.fn`, so the
// mocked answers above survive.
beforeEach(() => jest.clearAllMocks());

test('the picture is saved with write access only, into the album, once', async () => {
  await getAlbumSaver().saveAsset('assets/images/qywx_qrcode.jpg', '岚序');
  // `true` is Expo's write-only flag.
  expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true);
  expect(library.createAlbumAsync).toHaveBeenCalledTimes(1);
  // Expo's fourth argument is a local file to start the album with, so no asset has to be created
  // first and the second argument stays undefined.
  expect(library.createAlbumAsync).toHaveBeenCalledWith('岚序', undefined, false, 'file:///cache/qywx_qrcode.png');
  expect(library.createAssetAsync).not.toHaveBeenCalled();
});

test('a refused write permission fails the save before anything is written', async () => {
  library.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  await expect(getAlbumSaver().saveAsset('assets/images/qywx_qrcode.jpg', '岚序')).rejects.toThrow();
  expect(library.createAlbumAsync).not.toHaveBeenCalled();
});
