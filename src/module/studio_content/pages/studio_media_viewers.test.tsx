/*
 * Drives the video player page and the media gallery page through a rendered app, with expo-video
 * swapped for a fake whose players are moved by hand. `show` renders a page with its route params,
 * and `player()` reaches the newest fake player, on which `becomeReady` and `fail` play the part
 * of the network. Saves land in an album saver installed before each test, which records its
 * arguments or throws, depending on `saveFails`. The tables at the end check three plain helpers
 * without rendering anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { overlays } from '../../../component/overlay_controller';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { setMediaAlbumSaver, type MediaAlbumSaver } from '../../../platform/media_album_saver';
import * as launcher from '../../../platform/url_launcher';
import { fakeVideoPlayers } from '../../../test_support/fake_expo_video';
import { renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { saveToastPlacement } from '../state/studio_save_to_album';
import { clampGalleryIndex, isGalleryVideo, StudioEffectMediaGalleryPage } from './studio_effect_media_gallery_page';
import { StudioVideoPlayerPage } from './studio_video_player_page';

// The factory loads the same module that `fakeVideoPlayers` is imported from, so the players the
// pages create turn up in that list. Jest hoists this call above the imports, which is why the
// factory requires the module itself instead of using an imported name.
jest.mock('expo-video', () => jest.requireActual('../../../test_support/fake_expo_video'));

let saves: { url: string; kind: string; options?: object }[];
let saveFails: boolean;

beforeEach(() => {
  // Emptied in place: the array belongs to the fake module, and players of an earlier test would
  // upset the length checks below.
  fakeVideoPlayers.length = 0;
  saves = [];
  saveFails = false;
  const saver: MediaAlbumSaver = {
    saveFromUrl: async (url, kind, options) => {
      // Throws before recording, so a failed save leaves `saves` as it was. The message comes back
      // after "保存失败: " in both pages' failure texts.
      if (saveFails) throw new Error('磁盘已满');
      saves.push({ url, kind, options });
    },
  };
  setMediaAlbumSaver(saver);
});
afterEach(() => {
  setMediaAlbumSaver(undefined);
  jest.restoreAllMocks();
});

function show(page: ComponentType, params: object) {
  // The base URL points at the loopback interface, so a request that slips through stays on this
  // machine.
  const services = new TestAppServices(testAuthProvider(), new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' })));
  return renderApp({ services, screen: page, initialParams: params });
}

/**
 * Looked up again on each call, because a retry adds another player and the tests then mean the
 * newest one.
 */
const player = () => fakeVideoPlayers[fakeVideoPlayers.length - 1];

describe('video player page', () => {
  // One address has the wrong scheme and the other has none. A retry changes neither, so the same
  // text must return, and the empty player list shows that no load was even tried.
  test.each(['ftp://m/v.mp4', 'v.mp4'])('%p is no video address: it says so at once, offers no browser, and "重试" says it again', async (url) => {
    show(StudioVideoPlayerPage as ComponentType, { url });
    expect(await screen.findByText('无效的视频链接')).toBeTruthy();
    expect(screen.queryByText('用浏览器打开')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('无效的视频链接')).toBeTruthy();
    expect(fakeVideoPlayers).toHaveLength(0);
  });

  test('a video that fails to load offers the browser and a retry that loads again', async () => {
    // Resolving to false is the quiet refusal, which has its own text; a rejection would take the
    // "打开失败" path instead.
    const open = jest.spyOn(launcher, 'launchUrlOrThrow').mockResolvedValue(false);
    show(StudioVideoPlayerPage as ComponentType, { url: 'https://m/v.mp4', posterUrl: 'https://m/p.png' });
    await screen.findByTestId('video-player-loading');
    await act(async () => player().fail('404'));
    expect(player().released).toBe(true);
    expect(screen.getByText('无法加载视频')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('用浏览器打开')));
    expect(open).toHaveBeenCalledWith('https://m/v.mp4');
    expect(await screen.findByText('无法在外部打开该链接')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    // Released players stay in the list, so a length of 2 means that the retry made exactly one
    // new player.
    expect(fakeVideoPlayers).toHaveLength(2);
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();
  });

  test('the view is there while loading; a ready video loops and plays; the clock drops hours; a tap pauses; leaving releases the player', async () => {
    const { unmount } = show(StudioVideoPlayerPage as ComponentType, { url: 'https://m/v.mp4' });
    await screen.findByTestId('video-player-loading');
    // On the web the player loads only through its view.
    expect(screen.getByTestId('fake-video-view')).toBeTruthy();
    expect(screen.queryByTestId('video-clock')).toBeNull();
    // 3723 s is 1 h 2 min 3 s. The clock leaves the hour out, so the total reads 02:03 and not
    // 62:03.
    await act(async () => player().becomeReady(3723));
    expect(player().loop).toBe(true);
    expect(player().playing).toBe(true);
    expect(screen.getByTestId('video-clock')).toHaveTextContent('00:00 / 02:03');
    await act(async () => fireEvent.press(screen.getByTestId('video-tap-layer')));
    expect(player().playing).toBe(false);
    const made = player();
    unmount();
    expect(made.released).toBe(true);
  });

  test('saving streams the video with a 300 s limit and says how it went', async () => {
    const snacks = jest.spyOn(overlays, 'showSnackBar');
    show(StudioVideoPlayerPage as ComponentType, { url: 'https://m/v.mp4' });
    // The video is still loading here: saving needs the address, not a ready player.
    await act(async () => fireEvent.press(await screen.findByTestId('video-save')));
    // `toEqual` treats a key holding undefined like a missing one, so this fails only if real
    // headers are passed along.
    expect(saves).toEqual([{ url: 'https://m/v.mp4', kind: 'video', options: { headers: undefined, timeoutMs: 300_000 } }]);
    saveFails = true;
    // This second press also shows that the button came back after the first save; a spinner takes
    // its place while one runs.
    await act(async () => fireEvent.press(await screen.findByTestId('video-save')));
    expect(snacks.mock.calls.map(([request]) => request.message)).toEqual(['正在下载视频…', '已保存到相册', '正在下载视频…', '保存失败: 磁盘已满']);
  });
});

describe('media gallery page', () => {
  const urls = ['https://m/1.png', 'https://m/2.png', 'https://m/3.png'];

  test('opened past its end it shows the last item, titled "3 / 3", with thumbnails that a tap hides', async () => {
    // Index 5 of three items is brought down to 2, and the title counts from one, hence "3 / 3".
    show(StudioEffectMediaGalleryPage as ComponentType, { urls, initialIndex: 5 });
    expect(await screen.findByText('3 / 3')).toBeTruthy();
    expect(screen.getByTestId('gallery-thumb-2')).toBeSelected();
    fireEvent.press(screen.getByTestId('gallery-image-2'));
    expect(screen.queryByTestId('gallery-thumbs')).toBeNull();
  });

  test('one item: no title, no thumbnails, and a tap shows none', async () => {
    show(StudioEffectMediaGalleryPage as ComponentType, { urls: ['https://m/1.png'], initialIndex: 0 });
    fireEvent.press(await screen.findByTestId('gallery-image-0'));
    expect(screen.queryByTestId('gallery-thumbs')).toBeNull();
    expect(screen.queryByText('1 / 1')).toBeNull();
  });

  test('no items: "预览" and "暂无内容"', async () => {
    show(StudioEffectMediaGalleryPage as ComponentType, { urls: [], initialIndex: 0 });
    expect(await screen.findByText('预览')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  test('a video item plays when ready, its view there while loading; one that fails shows the broken look instead of a spinner', async () => {
    // The upper-case extension must count as a video too. The second video item gives the count of
    // players below its meaning: two videos, one player.
    show(StudioEffectMediaGalleryPage as ComponentType, { urls: ['https://m/a.MP4', 'https://m/b.mp4'], initialIndex: 0 });
    const first = within(await screen.findByTestId('gallery-item-0'));
    expect(first.getByTestId('gallery-video-loading')).toBeTruthy();
    expect(first.getByTestId('fake-video-view')).toBeTruthy();
    // Only the item on screen has a player.
    expect(fakeVideoPlayers).toHaveLength(1);
    await act(async () => player().becomeReady());
    expect(player().playing).toBe(true);
    expect(player().loop).toBe(true);
    // The failure arrives after playback has begun, so the broken look must also replace an item
    // that was already playing.
    await act(async () => player().fail());
    expect(first.getByTestId('gallery-video-failed')).toBeTruthy();
  });

  test('the save sheet closes before the save, which ends in the toast or the failure text', async () => {
    show(StudioEffectMediaGalleryPage as ComponentType, { urls, initialIndex: 1 });
    fireEvent.press(await screen.findByTestId('gallery-save'));
    await act(async () => fireEvent.press(screen.getByTestId('save-album-confirm')));
    // Index 1 is the second address. An image is saved without options, unlike the player page's
    // video with its time limit.
    expect(saves).toEqual([{ url: 'https://m/2.png', kind: 'image', options: undefined }]);
    expect(screen.getByTestId('save-success-toast')).toBeTruthy();
    saveFails = true;
    fireEvent.press(screen.getByTestId('gallery-save'));
    await act(async () => fireEvent.press(screen.getByTestId('save-album-confirm')));
    expect(await screen.findByText('保存失败: 磁盘已满')).toBeTruthy();
  });
});

// Letter case does not matter, but the extension has to end the address: a query after it makes
// the answer false.
test.each([
  ['https://m/a.MP4', true],
  ['https://m/a.mp4?sig=1', false],
  ['https://m/a.png', false],
])('%p is a gallery video: %p', (url, expected) => expect(isGalleryVideo(url)).toBe(expected));

// Past the end gives the last index, 3 - 1 = 2, and a negative index gives 0. An empty list also
// gives 0, where count - 1 would be -1.
test.each([
  [5, 3, 2],
  [-1, 3, 0],
  [4, 0, 0],
])('index %p of %p items opens on %p', (index, count, expected) => expect(clampGalleryIndex(index, count)).toBe(expected));

// On a width of 412 the margins leave 412 - 2 × 150 = 112 for the toast. A width of 100 has no
// room for that, so the margin stops at 0 instead of going negative. The bottom is 72 plus the
// inset: 72 + 20 = 92.
test.each([
  [100, 0, { side: 0, bottom: 72 }],
  [412, 20, { side: 150, bottom: 92 }],
])('on a screen %p wide the save toast has side margins and bottom %p', (width, inset, placement) =>
  expect(saveToastPlacement(width, inset)).toEqual(placement),
);
