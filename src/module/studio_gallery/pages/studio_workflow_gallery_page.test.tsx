/*
 * Renders the gallery page with the studio API mocked and checks its loading, filled and empty
 * team-only states, then which cards redraw after a favourite changes. Workflow requests wait on a
 * gate, so a test sees the skeleton until it calls `release`. The first page of results is a
 * shared variable that a test may replace before releasing the gate.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { seedColor } from '../../../component/app_theme';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { StudioApi, StudioWorkflow, StudioWorkflowCategoryOption, parseWorkflowTags } from '../../studio';
import { StudioWorkflowGalleryPage } from './studio_workflow_gallery_page';

// The inline player's native module is absent under Jest; list covers never play.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));
// A card reads its tags once per render: counting the reads counts the renders of each card.
jest.mock('../../studio/models/workflow_tags', () => {
  // The real parser still runs inside the mock, so cards get true tags while the calls are
  // recorded.
  const actual = jest.requireActual('../../studio/models/workflow_tags');
  return { ...actual, parseWorkflowTags: jest.fn(actual.parseWorkflowTags) };
});

/**
 * Set inside the promise executor, which runs synchronously, so it is ready before any test body
 * starts. `beforeEach` makes a new gate for each test.
 */
let release: () => void;
let firstPage: StudioWorkflow[];

beforeEach(async () => {
  await clearPreferences();
  jest.spyOn(StudioApi.prototype, 'toggleFavoriteWorkflow').mockResolvedValue(true);
  jest.spyOn(StudioApi.prototype, 'getFavoriteWorkflowIds').mockResolvedValue([]);
  const gate = new Promise<void>((resolve) => (release = resolve));
  firstPage = [StudioWorkflow.fromJson({ id: 1, type: 1, coverUrl: 'https://c/1.jpg' })];
  jest.spyOn(StudioApi.prototype, 'getWorkflows').mockImplementation(async (page) => {
    await gate;
    // `firstPage` is read after the gate opens, not when the mock is set up. Later pages are
    // empty, which lets the gallery reach its end.
    return page === 1 ? firstPage : [];
  });
  jest
    .spyOn(StudioApi.prototype, 'getWorkflowCategoriesLevel1')
    .mockResolvedValue([new StudioWorkflowCategoryOption('100', '美妆个护', 1, undefined, '美妆个护', true)]);
  jest.spyOn(StudioApi.prototype, 'getWorkflowRecords').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

function showGallery() {
  const services = new TestAppServices(testAuthProvider(), new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' })));
  return renderApp({ services, screen: StudioWorkflowGalleryPage as never, initialParams: { isShortVideo: false } });
}

test('the skeleton shows without the ticket button; then the cards, the quick chips and "模板定制"', async () => {
  showGallery();
  expect(await screen.findByTestId('studio-waterfall-skeleton')).toBeTruthy();
  expect(screen.queryByTestId('ticket-fab')).toBeNull();
  await act(async () => release());
  expect(await screen.findByTestId('quick-chip-100')).toBeTruthy();
  expect(screen.getByTestId('workflow-card-1')).toBeTruthy();
  expect(screen.getByText('模板定制')).toBeTruthy();
  expect(screen.getByText('已加载全部')).toBeTruthy();
  expect(screen.getByText('模板内容为岚序真实生成')).toBeTruthy();
});

/**
 * Finds the icon by its glyph name and gives undefined when there is none, so a missing icon fails
 * the colour check.
 */
const searchIconColor = () => screen.UNSAFE_getAllByType(MaterialIcons).find((icon) => icon.props.name === 'search')?.props.color;

test('"专属" with no team template shows the lock and "暂无专属模板" with no button; the search icon keeps no count', async () => {
  showGallery();
  await act(async () => release());
  expect(searchIconColor()).toBe('#424242');
  fireEvent.press(await screen.findByTestId('quick-chip-team-only'));
  expect(searchIconColor()).toBe(seedColor);
  expect(screen.getByText('暂无专属模板')).toBeTruthy();
  expect(screen.queryByText('修改筛选条件')).toBeNull();
  // The team-only choice tints the search icon but adds nothing to the filter count, so the badge
  // must stay away.
  expect(screen.queryByTestId('gallery-filter-count')).toBeNull();
  expect(screen.getByTestId('gallery-type-switch')).toBeTruthy();
});

test('a star toggled on one card draws that card again and no other', async () => {
  // Each card has its own tag string, so a recorded parser call tells which card was drawn.
  firstPage = Array.from({ length: 6 }, (_, i) => StudioWorkflow.fromJson({ id: i + 1, type: 1, tags: `tag${i + 1}`, coverUrl: `https://c/${i + 1}.jpg` }));
  showGallery();
  await act(async () => release());
  expect(await screen.findByTestId('workflow-card-6')).toBeTruthy();
  const renders = jest.mocked(parseWorkflowTags);
  // Drops the calls from the first drawing; only those caused by the star press are left to
  // inspect.
  renders.mockClear();
  await act(async () => fireEvent.press(screen.getByTestId('favorite-3')));
  // The set folds repeated draws of one card together: the test proves that no other card was
  // drawn, not that card 3 was drawn just once.
  const drawn = new Set(renders.mock.calls.map(([tags]) => tags));
  expect(screen.getByTestId('favorite-3')).toBeChecked();
  expect([...drawn]).toEqual(['tag3']);
});
