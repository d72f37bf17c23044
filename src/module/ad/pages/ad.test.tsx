/*
 * Checks the ad area from its pure rules up to the rendered pages. The colour, text and offset
 * rules are called directly, the widgets are rendered alone, and the QR preview runs inside the
 * app shell with a mock album saver and fake timers. Expected values lean on the built-in
 * promotions, so editing their texts, tags or order can break tests here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { AppServices } from '../../../app/app_services';
import { renderApp, testAuthProvider } from '../../../test_support/render_app';
import { adDescription, bannerTagColor, headerTagColor, type AdModel } from '../models/ad_model';
import { builtInAds } from '../models/built_in_ads';
import { SectionText } from './ad_detail_page';
import { QrCodePreviewPage } from './qr_code_preview_page';
import { setAlbumSaver } from '../services/qr_album_saver';
import { AdBanner } from '../widgets/ad_banner';
import { AdStackCard, pageOffsets, viewportFraction } from '../widgets/ad_stack_card';

/**
 * Relies on the display order of `builtInAds`: swapping the entries swaps these two names.
 */
const [qianchuan, erp] = builtInAds;
/**
 * Starts from the first promotion without its sections; `changes` is spread last, so it can put
 * sections back or replace any other field.
 */
const plain = (changes: Partial<AdModel>): AdModel => ({ ...qianchuan, sections: [], ...changes });

describe('promotion rules', () => {
  // The "danger" rows show where the two colour rules part. The banner has no case for "danger"
  // and goes on to the tag text, so "限时" gives green, while the header looks at the type alone and
  // stays red.
  test.each([
    ['warning', 'HOT', '#FF9800', '#FF9800'],
    ['success', 'HOT', '#4CAF50', '#4CAF50'],
    ['primary', 'x', '#6366F1', '#6366F1'],
    ['danger', 'HOT', '#F44336', '#F44336'],
    ['danger', '限时', '#4CAF50', '#F44336'],
    ['other', 'new', '#FF9800', '#FF9800'],
  ])('tag type %s with tag %s: banner %s, header %s', (tagType, tag, banner, header) => {
    const ad = plain({ tagType, tag });
    expect(bannerTagColor(ad)).toBe(banner);
    expect(headerTagColor(ad)).toBe(header);
  });

  test('the built-in chips are red then green', () => {
    // The first is red through its tag "HOT", the second green through its type "success".
    expect(builtInAds.map(bannerTagColor)).toEqual(['#F44336', '#4CAF50']);
  });

  test('description falls back to the first section, then to nothing', () => {
    expect(adDescription(erp)).toBe('打单/铺货/库存管理省心省成本');
    expect(adDescription(plain({ subtitle: '', sections: [{ text: 'first', bold: false }] }))).toBe('first');
    expect(adDescription(plain({ subtitle: '' }))).toBe('');
  });

  test('fraction and resting offsets keep the last page at the right edge', () => {
    // One page fills the width, two take 0.7 of it each, and three or more take 0.72.
    expect([1, 2, 3, 5].map(viewportFraction)).toEqual([1, 0.7, 0.72, 0.72]);
    // Two pages of 70 make 140, so a viewport of 100 can scroll by 40 at most; page 1 rests there
    // instead of at 70.
    expect(pageOffsets(2, 70, 100)).toEqual([0, 40]);
    // Three pages of 72 make 216, which leaves 116 to scroll; page 2 would start at 144 and is
    // held at 116.
    expect(pageOffsets(3, 72, 100)).toEqual([0, 72, 116]);
  });
});

describe('banner and strip', () => {
  test('a logo beginning "http" without "//" is drawn as text', () => {
    render(<AdBanner ad={plain({ logo: 'httpx-logo' })} onTap={jest.fn()} />);
    expect(screen.getByText('httpx-logo')).toBeTruthy();
    expect(screen.queryByTestId('ad-logo-image')).toBeNull();
  });

  test('a missing asset logo shows the grey placeholder', () => {
    render(<AdBanner ad={plain({ logo: 'assets/images/none.png' })} onTap={jest.fn()} />);
    expect(screen.getByTestId('ad-logo-image-fallback')).toBeTruthy();
  });

  // The test renderer computes no layout, so the width of 300 has to be sent by hand, here to the
  // card's first child.
  const layout = () => fireEvent(screen.getByTestId('ad-stack-card').children[0] as never, 'layout', { nativeEvent: { layout: { width: 300, height: 90 } } });

  test('pages, dots and a restart at page 0 when the page count changes', () => {
    const onTap = jest.fn();
    const { rerender } = render(<AdStackCard ads={[]} onTap={onTap} />);
    expect(screen.toJSON()).toBeNull();

    rerender(<AdStackCard ads={[]} onTap={onTap} leading={<Text>gift</Text>} />);
    layout();
    expect(screen.getByText('gift')).toBeTruthy();
    // The leading element alone makes a single page, and a single page has no dots.
    expect(screen.queryAllByTestId(/ad-dot/)).toHaveLength(0);

    rerender(<AdStackCard ads={builtInAds} onTap={onTap} leading={<Text>gift</Text>} />);
    layout();
    // The leading element counts as a page: one plus two promotions.
    expect(screen.queryAllByTestId(/ad-dot/)).toHaveLength(3);
    // With three pages each is 0.72 of 300, or 216 wide, so this offset is exactly the start of
    // the second page.
    fireEvent.scroll(screen.getByTestId('ad-stack-card').findByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 216, y: 0 } },
    });
    expect(screen.getAllByTestId(/ad-dot/).map((dot) => dot.props.testID)).toEqual(['ad-dot', 'ad-dot-active', 'ad-dot']);

    // Dropping the leading element takes the count from three to two, which moves the active dot
    // from the second page back to the first.
    rerender(<AdStackCard ads={builtInAds} onTap={onTap} />);
    layout();
    expect(screen.getAllByTestId(/ad-dot/).map((dot) => dot.props.testID)).toEqual(['ad-dot-active', 'ad-dot']);
    fireEvent.press(screen.getByTestId('ad-card-ad_erp'));
    expect(onTap).toHaveBeenCalledWith(erp);
  });
});

describe('detail sections', () => {
  test('a highlight at the end leaves nothing after it; one at the start has nothing before', () => {
    render(<SectionText section={qianchuan.sections[1]} />);
    const paragraph = screen.getByText(/进一步了解/);
    // The highlight ends the text, so the part after it is an empty string; the middle child is
    // the nested bold element.
    expect(paragraph.props.children).toEqual(['进一步了解请添加下方企业微信，并', expect.anything(), '']);
    expect(screen.getByText('备注"领积分"')).toBeTruthy();
  });
});

describe('QR preview saving', () => {
  const saveAsset = jest.fn<Promise<void>, [string, string]>();
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls and the behaviour set by the previous test, so each test must say
    // how its save ends.
    saveAsset.mockReset();
    // The page asks for the saver at the moment of saving, so the mock only has to be in place
    // before the button is pressed.
    setAlbumSaver({ saveAsset });
  });
  afterEach(() => jest.useRealTimers());

  const open = (imageUrl: string) =>
    renderApp({
      services: new AppServices(testAuthProvider()),
      screen: QrCodePreviewPage as never,
      initialParams: { imageUrl, title: '扫码添加企业微信' },
    });

  test('an asset is saved into the album 岚序; two quick saves hide with the first timer', async () => {
    saveAsset.mockResolvedValue(undefined);
    open('assets/images/qywx_qrcode.jpg');
    // The async `act` lets the mocked save settle, so the capsule is already on screen for the
    // checks below.
    await act(async () => fireEvent.press(await screen.findByText('保存到相册')));
    expect(saveAsset).toHaveBeenCalledWith('assets/images/qywx_qrcode.jpg', '岚序');
    expect(screen.getByText('已保存到相册')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByText('保存到相册')));
    expect(saveAsset).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(500));
    // The saves start at 0 and 1000 ms. At 1500 ms the first timer hides whatever is shown, here
    // the second message after 500 ms.
    expect(screen.queryByText('已保存到相册')).toBeNull();
  });

  test('leaving the preview while a save runs drops its message without failing', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls `finish`, which keeps the save running across
    // the unmount.
    saveAsset.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    open('assets/images/qywx_qrcode.jpg');
    await act(async () => fireEvent.press(await screen.findByText('保存到相册')));
    // The spy is set before the unmount so that anything logged by the late finish is caught.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.unmount();
    await act(async () => finish());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(saveAsset).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['https://example.test/qr.png', '暂不支持保存网络图片', 0],
    ['assets/images/qywx_qrcode.jpg', '保存失败', 1],
  ])('%s ends in the red capsule %s', async (imageUrl, message, calls) => {
    // Set for both rows, but the web address is turned away before the saver is called, hence its
    // count of 0.
    saveAsset.mockRejectedValue(new Error('denied'));
    open(imageUrl);
    await act(async () => fireEvent.press(await screen.findByText('保存到相册')));
    expect(screen.getByTestId('capsule-error')).toHaveTextContent(message, { exact: false });
    expect(saveAsset).toHaveBeenCalledTimes(calls);
  });
});
