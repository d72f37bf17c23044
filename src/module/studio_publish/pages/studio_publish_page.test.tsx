/*
 * Drives the publish page and the music picker through a rendered app, with a fake studio API in
 * place of the server. `openPage` mounts the page over a blank screen and returns the recorded
 * requests, which the page tests compare after pressing through the form. The music picker tests
 * mount the sheet alone with a hand-driven player, so starts, stops and the end of a clip can be
 * checked without sound.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { AudioPreviewPlayer } from '../../../platform/audio_preview_player';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { renderApp, TestAppServices } from '../../../test_support/render_app';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import {
  type StudioApi,
  TiktokAllianceLimit,
  TiktokHotspot,
  TiktokInfoForPublish,
  TiktokMusicItem,
  TiktokProduct,
  TiktokShopAccount,
  TiktokShopItem,
  UploadMaterialResult,
  type PublishImageTextRequest,
} from '../../studio';
import { StudioMaterialUrlCache } from '../services/studio_material_url_cache';
import { MusicPickerSheet } from './music_picker_sheet';
import { StudioPublishPage } from './studio_publish_page';

// The page opens the music picker without `createPlayer`, so the default player is built on this
// stub instead of the native audio module.
jest.mock('expo-audio', () => ({ createAudioPlayer: () => ({}) }));

/**
 * Ids and names count up from `from`: `products(41, 3)` gives p41 to p43, named 开衫 41 to 开衫 43.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, index) => new TiktokProduct(`p${from + index}`, `开衫 ${from + index}`, undefined, 5, 1990));

/**
 * Records what the page sends. The arrays are handed out by reference, so a test sees requests
 * made after this returns and may empty an array in place.
 */
function fakeApi() {
  const published: PublishImageTextRequest[] = [];
  const relatablePages: number[] = [];
  // The expectations below rest on these answers: a single shop with id 7, two accounts, five
  // hotspots and a limit of 4. An upload returns its own address with "#material" added, which
  // shows in the post that the uploaded address was used.
  const api = {
    getTiktokShops: jest.fn(async () => [new TiktokShopItem(7, '甲店', 0)]),
    getShopAccounts: jest.fn(async () => [new TiktokShopAccount('dy_1', '官方号', undefined, 1), new TiktokShopAccount('dy_2', '小号')]),
    getInfoForPublish: jest.fn(
      async () => new TiktokInfoForPublish(['一', '二', '三', '四', '五'].map((name) => new TiktokHotspot(name)), new TiktokAllianceLimit(true, 4)),
    ),
    getSugWords: jest.fn(async () => []),
    uploadMaterial: jest.fn(async (_name: string, url: string) => new UploadMaterialResult(`${url}#material`)),
    getRelatableProducts: jest.fn(async (page: number) => {
      // Page 1 starts at 1 * 20 - 19 = 1 and page 2 at 21, both full with 20 products. Page 3
      // holds only 41 to 43, and that short page ends the list.
      relatablePages.push(page);
      return page < 3 ? products(page * 20 - 19, 20) : products(41, 3);
    }),
    getAfterWatchProducts: jest.fn(async () => []),
    getMusicList: jest.fn(async () => [new TiktokMusicItem('clip_1', '晴天', '岚序', 'https://m/1.mp3', undefined, 30)]),
    publishImageText: jest.fn(async (request: PublishImageTextRequest) => {
      published.push(request);
    }),
  };
  return { api, published, relatablePages };
}

/**
 * The screen underneath, so that `goBack` has somewhere to return to.
 */
function Blank() {
  return null;
}

async function openPage() {
  // The cache outlives a single test; emptying it keeps addresses from an earlier one out of the
  // uploads expected here.
  StudioMaterialUrlCache.clearForTest();
  const fake = fakeApi();
  const auth = await signedInAuth({ teamId: 301 });
  const services = new TestAppServices(auth, apiServiceWith({ studio: fake.api as unknown as StudioApi }));
  const Page: ComponentType = () => <StudioPublishPage imageUrls={['https://s/a.png']} isVideo={false} />;
  // Opened over another page, as in the app: a post that goes out closes it.
  const { navigation } = renderApp({ services, screen: Blank, extraScreens: { Publish: Page } });
  act(() => navigation.navigate('Publish'));
  // Five hotspots with three shown leave two folded, so this text appears only once the shop's
  // publish info has arrived.
  await screen.findByText('更多(2)');
  return fake;
}

test('the only shop is chosen at once; hotspots fold, the cart quota shows, and a full post goes out', async () => {
  const fake = await openPage();
  // The upload carries shop id 7 though no shop was pressed, which proves the automatic choice.
  expect(fake.api.uploadMaterial).toHaveBeenCalledWith('studio_7_0.jpg', 'https://s/a.png', 7);
  expect(screen.getByText('剩余 4 次')).toBeTruthy();
  // The fourth hotspot is hidden while folded, so the fifth can be pressed only after 更多(2) has
  // opened the list.
  expect(screen.queryByText('#四')).toBeNull();
  fireEvent.press(screen.getByText('更多(2)'));
  fireEvent.press(screen.getByText('#五'));
  expect(screen.getByText('收起')).toBeTruthy();
  // The second account, dy_2, which the request must name as `userId`.
  fireEvent.press(screen.getByText('小号'));
  fireEvent.changeText(screen.getByTestId('publish-title'), '秋冬上新');
  fireEvent.changeText(screen.getByTestId('publish-text'), '正文');

  fireEvent.press(screen.getByText('选择音乐'));
  fireEvent.press(await screen.findByLabelText('使用 晴天'));
  await screen.findByTestId('publish-music-card');

  fireEvent.press(screen.getByText('添加挂车商品'));
  // The last product of page 1, so the rows are there before one is pressed. A string label must
  // match in full: "选择 开衫 2" does not also find 开衫 20.
  await screen.findByText('开衫 20');
  fireEvent.press(screen.getByLabelText('选择 开衫 2'));
  // Waits for the sheet to be gone before the page beneath it is used again.
  await waitFor(() => expect(screen.queryByTestId('product-picker')).toBeNull());

  fireEvent.press(screen.getByTestId('publish-button'));
  await waitFor(() => expect(fake.published).toHaveLength(1));
  // Compares the whole body, so each choice made above must land in its place: the clip, the
  // account, product p2 and the hotspot without its "#".
  expect(fake.published[0].toJson()).toEqual({
    platformShopId: 7,
    imageInfo: { title: '秋冬上新', text: '正文', imageUrlList: ['https://s/a.png#material'], audioInfo: { clipId: 'clip_1', volume: 80 } },
    publishInfo: { userId: 'dy_2' },
    anchorInfo: { anchors: [{ type: 3, productIds: ['p2'] }] },
    relatedInfo: { hotSentence: '五' },
  });
});

test('products already on the anchor show 已添加; each time the end is in view the next page loads', async () => {
  const fake = await openPage();
  fireEvent.press(screen.getByText('添加挂车商品'));
  fireEvent.press(await screen.findByLabelText('选择 开衫 1'));
  await waitFor(() => expect(screen.queryByTestId('product-picker')).toBeNull());
  // Emptied in place because the fake keeps pushing to this same array; what follows counts only
  // the second opening.
  fake.relatablePages.length = 0;
  fireEvent.press(screen.getByText('添加挂车商品'));
  await screen.findByText('开衫 1', { exact: true });
  // Only p1 was added, so exactly one row carries the mark.
  expect(screen.getAllByText('已添加')).toHaveLength(1);
  // The test renderer lays the list out with no height, so its end is always in view.
  await screen.findByText('开衫 43');
  // Each page is asked for once and in order, and after the three products of page 3 no fourth
  // request follows.
  expect(fake.relatablePages).toEqual([1, 2, 3]);
});

describe('the music picker', () => {
  // A player without sound: it notes each address, counts stops and keeps the latest completion
  // callback. `finish` plays the end of the clip, and does nothing before the first start.
  function fakePlayer() {
    const started: string[] = [];
    let finish: (() => void) | undefined;
    const player: AudioPreviewPlayer & { stops: number; released: boolean } = {
      stops: 0,
      released: false,
      start: (url, onCompleted) => {
        started.push(url);
        finish = onCompleted;
      },
      stop: () => {
        player.stops++;
      },
      release: () => {
        player.released = true;
      },
    };
    return { player, started, finish: () => finish?.() };
  }

  async function openPicker(items: TiktokMusicItem[]) {
    const fake = fakePlayer();
    // The flag alone picks the answer, so the recommended list is told apart by its one title,
    // 推荐曲.
    const getMusicList = jest.fn(async (recommend: boolean) => (recommend ? [new TiktokMusicItem('r', '推荐曲', undefined, 'https://m/r.mp3')] : items));
    const close = jest.fn();
    const auth = await signedInAuth({ teamId: 301 });
    // Renders may pass a new function each time, but each returns the same fake player.
    const Sheet: ComponentType = () => <MusicPickerSheet api={{ getMusicList }} platformShopId={7} close={close} createPlayer={() => fake.player} />;
    const rendered = renderApp({ services: new TestAppServices(auth, apiServiceWith({})), screen: Sheet });
    // Rows carry a label starting with 使用, so the first page has loaded when this returns.
    await screen.findAllByLabelText(/^使用 /);
    // The spread copies the reference to the player, so `t.player.stops` and `t.player.released`
    // stay current.
    return { ...fake, getMusicList, close, rendered };
  }

  test('previews one clip at a time, ends with the clip, and stops before choosing', async () => {
    // The second clip has no title and the first has no author or length, covering both the
    // replacement title and the shortened meta line.
    const t = await openPicker([new TiktokMusicItem('a', '甲', undefined, 'https://m/a.mp3'), new TiktokMusicItem('b', undefined, '歌手', 'https://m/b.mp3', undefined, 20)]);
    expect(await screen.findByText('未知音乐')).toBeTruthy();
    expect(screen.getByText('歌手 · 20s · 点击行或封面角标试听')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('试听 甲'));
    expect(screen.getByText('试听中')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('试听 未知音乐'));
    expect(t.started).toEqual(['https://m/a.mp3', 'https://m/b.mp3']);
    // Both clips were started, yet only the later one is marked.
    expect(screen.getAllByText(/试听中/)).toHaveLength(1);
    act(() => t.finish());
    expect(screen.queryByText(/试听中/)).toBeNull();
    // Starting each preview has already called `stop`, so only the difference shows that choosing
    // stops the player once more.
    const stopsBefore = t.player.stops;
    fireEvent.press(screen.getByLabelText('使用 甲'));
    expect(t.player.stops).toBe(stopsBefore + 1);
    expect(t.close).toHaveBeenCalledWith(expect.objectContaining({ clipId: 'a' }));
    // The release comes from the unmount, not from choosing: `close` is a mock here and leaves the
    // sheet mounted.
    t.rendered.unmount();
    expect(t.player.released).toBe(true);
  });

  test('an address of another scheme cannot be previewed; the recommended list clears the search', async () => {
    const t = await openPicker([new TiktokMusicItem('a', '甲', undefined, 'ftp://m/a.mp3')]);
    fireEvent.press(await screen.findByLabelText('试听 甲'));
    expect(await screen.findByText('该音乐暂无试听地址')).toBeTruthy();
    expect(t.started).toEqual([]);
    fireEvent.changeText(screen.getByTestId('music-picker-search'), '晴天');
    fireEvent.press(screen.getByTestId('music-recommend-chip'));
    expect(await screen.findByText('推荐曲')).toBeTruthy();
    // The keyword 晴天 was typed just before, yet the call carries no search text and starts again
    // at page 1.
    expect(t.getMusicList).toHaveBeenLastCalledWith(true, 1, 7, undefined);
    expect(screen.getByPlaceholderText('推荐模式下无需搜索')).toBeTruthy();
  });
});
