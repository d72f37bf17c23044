/*
 * Drives the filter page inside a real native stack: an opener screen pushes it with fixed params
 * and records what the push resolves with. Tag and category requests are answered by spies, and
 * the tag answer can be swapped by a test. The tests cover the returned filter, the undefined
 * result of going back, panels that keep their state when switched, and the timing of the sidebar
 * entries.
 */
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppServicesProvider } from '../../../app/app_context';
import { AppTheme } from '../../../component/app_theme';
import { OverlayHost } from '../../../component/overlay_host';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { pushForResult } from '../../../routes/page_result';
import { clearPreferences, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { StudioApi, StudioTag, StudioWorkflowCategoryOption } from '../../studio';
import type { GalleryFilterResult } from '../state/studio_gallery_controller';
import { StudioGalleryFilterPage } from './studio_gallery_filter_page';

/**
 * Kept outside the component so the tests can read it. It is a const, so beforeEach empties it in
 * place.
 */
const results: (GalleryFilterResult | undefined)[] = [];

function Opener() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const open = async () => {
    // The keyword has blanks around it to show trimming, and the selected tag is absent from the
    // mocked tag list, so the tests can follow a selection that has no cell of its own.
    const params = { keyword: ' 口红 ', tags: ['旧标签'], picks: [{ cid: '9', label: '其它/某类' }], type: 2 };
    // The promise stays pending while the filter page is open, so `results` grows when the page
    // closes and not when it opens.
    results.push(await pushForResult<GalleryFilterResult, object>(navigation, 'StudioGalleryFilterPage', params));
  };
  return (
    <Pressable onPress={() => void open()} testID="open-filter">
      <Text>open</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();
/**
 * The getTags spy calls this through an arrow function, so a test can replace it after beforeEach,
 * as long as it does so before the page opens and asks for tags.
 */
let tagsReply: () => Promise<StudioTag[]>;

beforeEach(async () => {
  await clearPreferences();
  results.length = 0;
  // The unnamed tag in the middle gets a cell with a substitute label; tapping it must not change
  // the selection.
  tagsReply = async () => [new StudioTag('美妆'), new StudioTag(''), new StudioTag('护肤')];
  jest.spyOn(StudioApi.prototype, 'getTags').mockImplementation(() => tagsReply());
  jest
    .spyOn(StudioApi.prototype, 'getWorkflowCategoriesLevel1')
    .mockResolvedValue([new StudioWorkflowCategoryOption('1', '服饰', 1, undefined, '服饰', false)]);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for a category row as well as the page, so a test starts with the tree loaded. A test that
 * mocks another root category has to pass that row's test ID, or the wait times out.
 */
async function openFilterPage(firstRow = 'category-row-1') {
  const services = new TestAppServices(testAuthProvider(), new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' })));
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppServicesProvider services={services}>
        <OverlayHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="opener" component={Opener} />
              <Stack.Screen name="StudioGalleryFilterPage" component={StudioGalleryFilterPage as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayHost>
      </AppServicesProvider>
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('open-filter'));
  await screen.findByTestId('gallery-filter-page');
  await screen.findByTestId(firstRow);
}

test('search closes with the trimmed keyword, tags in selection order and the category picks', async () => {
  await openFilterPage();
  expect(screen.getByTestId('filter-nav-tags-count')).toHaveTextContent('1');
  expect(screen.getByTestId('filter-nav-categories-count')).toHaveTextContent('1');
  fireEvent.press(screen.getByTestId('category-check-1'));
  expect(screen.getByTestId('filter-nav-categories-count')).toHaveTextContent('2');
  fireEvent.press(screen.getByTestId('filter-nav-tags'));
  // The selection starts as 旧标签, then gains 护肤 and 美妆. The unnamed cell changes nothing, the
  // second tap on 护肤 removes it and the third appends it again, so the result ends 美妆, 护肤.
  fireEvent.press(await screen.findByTestId('tag-cell-护肤'));
  fireEvent.press(screen.getByTestId('tag-cell-美妆'));
  fireEvent.press(screen.getByText('未命名'));
  fireEvent.press(screen.getByTestId('tag-cell-护肤'));
  fireEvent.press(screen.getByTestId('tag-cell-护肤'));
  fireEvent.press(screen.getByTestId('filter-apply'));
  // The opener stores the result after its own await, which is later than the press, hence the
  // wait.
  await waitFor(() => expect(results).toHaveLength(1));
  const result = results[0]!;
  expect(result.keyword).toBe('口红');
  expect(result.tags).toEqual(['旧标签', '美妆', '护肤']);
  expect(result.picks.map((p) => `${p.cid}:${p.label}`)).toEqual(['9:其它/某类', '1:服饰']);
});

test('"清空" clears only the tags (also ones not in the list); a blank field searches for ""', async () => {
  await openFilterPage();
  // Three blanks trim to an empty keyword, which still counts as a result, unlike the undefined
  // that going back gives.
  fireEvent.changeText(screen.getByTestId('filter-keyword'), '   ');
  fireEvent.press(screen.getByTestId('filter-nav-tags'));
  fireEvent.press(await screen.findByTestId('tags-clear'));
  // The count is drawn from 1 upwards, so an empty selection has no badge at all instead of a "0".
  expect(screen.queryByTestId('filter-nav-tags-count')).toBeNull();
  fireEvent.press(screen.getByTestId('filter-apply'));
  await waitFor(() => expect(results).toHaveLength(1));
  expect(results[0]).toMatchObject({ keyword: '', tags: [] });
  expect(results[0]!.picks).toHaveLength(1);
});

test('going back returns nothing even after edits; a failed tag load says so and shows "暂无"', async () => {
  tagsReply = async () => {
    throw new Error('标签服务不可用');
  };
  await openFilterPage();
  expect(await screen.findByText('加载标签失败: 标签服务不可用')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-nav-tags'));
  expect(screen.getByText('暂无')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('filter-keyword'), '新词');
  fireEvent.press(screen.getByTestId('filter-back'));
  // The list holds one undefined and is not empty: going back settles the opener's promise too, so
  // the opener is not left waiting.
  await waitFor(() => expect(results).toEqual([undefined]));
});

test('switching panels keeps the loaded tree with its expansion and the tag list', async () => {
  // Spying on a method that is already spied returns the same spy, so this replaces the answer set
  // in beforeEach.
  jest
    .spyOn(StudioApi.prototype, 'getWorkflowCategoriesLevel1')
    .mockResolvedValue([new StudioWorkflowCategoryOption('2', '美妆', 1, undefined, '美妆', true)]);
  const children = jest
    .spyOn(StudioApi.prototype, 'getWorkflowCategoriesChildren')
    .mockResolvedValue([new StudioWorkflowCategoryOption('21', '口红', 1, undefined, '美妆/口红', false)]);
  await openFilterPage('category-row-2');
  fireEvent.press(await screen.findByTestId('category-expand-2'));
  expect(await screen.findByTestId('category-row-21')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-nav-tags'));
  expect(await screen.findByTestId('tag-cell-美妆')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-nav-categories'));
  expect(screen.getByTestId('category-row-21')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-nav-tags'));
  expect(screen.getByTestId('tag-cell-美妆')).toBeTruthy();
  // The panels were switched three times, yet children and tags were each requested once.
  // Unmounting the hidden panel would lose the open branch and could load it again.
  expect(children).toHaveBeenCalledTimes(1);
  expect(StudioApi.prototype.getTags).toHaveBeenCalledTimes(1);
});

test('the sidebar entries change their look over 160 ms', async () => {
  await openFilterPage();
  // Installed after the page has opened, so animations from opening it are not counted. The spy
  // has no replacement body, so the real animation still runs.
  const timing = jest.spyOn(Animated, 'timing');
  fireEvent.press(screen.getByTestId('filter-nav-tags'));
  await screen.findByTestId('tag-panel');
  // One entry becomes selected, the other stops being so.
  const looks = timing.mock.calls.map(([, config]) => config).filter((config) => config.duration === 160);
  // The filter on 160 ms leaves out other animations. The entry that becomes selected runs to 1
  // and the other to 0; sorting makes the check independent of which starts first.
  expect(looks.map((config) => config.toValue).sort()).toEqual([0, 1]);
  timing.mockRestore();
});
