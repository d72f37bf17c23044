/*
 * Renders the favourites and team-only pages in a test app whose StudioApi methods are replaced by
 * spies. Star calls work on a small fake server, made of an array of starred ids and a failure
 * switch. Template lists are mocked test by test, so what a list returns and what the star calls
 * answer can be set apart. The assertions mostly read card ids out of test IDs in drawing order,
 * or look for the message, badge or skeleton that a step should bring up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { StudioApi, StudioWorkflow } from '../../studio';
import { StudioFavoritesPage } from './studio_favorites_page';
import { StudioPrivateTemplatesPage } from './studio_private_templates_page';

// The inline player's native module is absent under Jest; list covers never play.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));

/**
 * `extra` is spread last, so it adds fields such as ownerTeamId and would also win over the id,
 * type or cover set here.
 */
const wf = (id: number, type: number, extra: object = {}) => StudioWorkflow.fromJson({ id, type, coverUrl: `https://c/${id}.jpg`, ...extra });

/**
 * These two variables outlive a single test, so beforeEach resets them; a test seeds them before
 * it renders.
 */
let serverFavorites: number[];
let toggleFails: boolean;

beforeEach(async () => {
  await clearPreferences();
  serverFavorites = [];
  toggleFails = false;
  // Answers with the new state: with [1, 2] starred, toggling 1 leaves [2] and returns false, and
  // toggling it again gives [2, 1] and true. A failing toggle throws before the list is touched.
  jest.spyOn(StudioApi.prototype, 'toggleFavoriteWorkflow').mockImplementation(async (id: number) => {
    if (toggleFails) throw new Error('offline');
    const on = !serverFavorites.includes(id);
    serverFavorites = on ? [...serverFavorites, id] : serverFavorites.filter((x) => x !== id);
    return on;
  });
  // Reads the variable at call time. The toggle replaces the array rather than changing it, so a
  // value fixed here would stay at the empty start list.
  jest.spyOn(StudioApi.prototype, 'getFavoriteWorkflowIds').mockImplementation(async () => serverFavorites);
});
afterEach(() => jest.restoreAllMocks());

function show(page: () => React.JSX.Element) {
  const services = new TestAppServices(testAuthProvider(), new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' })));
  return renderApp({ services, screen: page });
}

/**
 * "workflow-card-12" splits into three parts, so index 2 holds "12". The result follows the order
 * in the rendered tree, which is not the row-by-row order on screen.
 */
const cardIds = () => screen.queryAllByTestId(/^workflow-card-\d+$/).map((card) => Number(card.props.testID.split('-')[2]));

// The static grid draws its left column (positions 0, 2, …) before its right one (1, 3, …).
test.each([
  [0, [1, 2, 3]],
  [1, [1, 3]],
  [2, [2]],
])('filter %p draws %p (image-text first, other types never)', async (filter, expected) => {
  // Traced for filter 0: the list arrives as 2, 1, 4, 3; type 3 is dropped and image-text goes
  // first, giving 1, 3, 2. The left column takes positions 0 and 2 (1 and 2), the right one takes
  // 3, so the cards are drawn as 1, 2, 3.
  serverFavorites = [2, 1, 3, 4];
  // Template 3 has an owning team, so the badge check at the end shows that this page leaves the
  // badge out even then.
  jest.spyOn(StudioApi.prototype, 'getFavoriteWorkflows').mockResolvedValue([wf(2, 2), wf(1, 1), wf(4, 3), wf(3, 1, { ownerTeamId: 7 })]);
  show(() => <StudioFavoritesPage filter={filter} />);
  await screen.findByTestId('static-waterfall-grid');
  expect(cardIds()).toEqual(expected);
  expect(screen.queryByTestId('private-badge')).toBeNull();
});

test('unstarring a favourite removes its card at once; a failed toggle shows the sync message', async () => {
  serverFavorites = [1, 2];
  jest.spyOn(StudioApi.prototype, 'getFavoriteWorkflows').mockResolvedValue([wf(1, 1), wf(2, 1)]);
  show(() => <StudioFavoritesPage filter={0} />);
  await screen.findByTestId('workflow-card-1');
  await act(async () => fireEvent.press(screen.getByTestId('favorite-1')));
  expect(cardIds()).toEqual([2]);
  expect(serverFavorites).toEqual([2]);
  // From here toggles reject, while the fake server still has 2 starred.
  toggleFails = true;
  await act(async () => fireEvent.press(screen.getByTestId('favorite-2')));
  expect(await screen.findByText('收藏同步失败，请稍后重试')).toBeTruthy();
});

test('only short-video favourites under the image-text filter show the empty state', async () => {
  // There is one favourite, but filter 1 leaves nothing to draw, so the empty state has to follow
  // the filtered list and not the loaded one.
  jest.spyOn(StudioApi.prototype, 'getFavoriteWorkflows').mockResolvedValue([wf(2, 2)]);
  show(() => <StudioFavoritesPage filter={1} />);
  expect(await screen.findByText('还没有收藏的模板')).toBeTruthy();
  expect(screen.getByText('在模板广场点击 ★ 即可收藏')).toBeTruthy();
});

test('team-only templates always carry the badge and keep their card when unstarred', async () => {
  serverFavorites = [5];
  // The reply for type 2 also contains template 7 of type 1. The page's own type check has to drop
  // it, which leaves 5 and 6.
  const getWorkflows = jest
    .spyOn(StudioApi.prototype, 'getWorkflows')
    .mockImplementation(async (_page, _size, type) => (type === 1 ? [wf(5, 1)] : [wf(6, 2), wf(7, 1)]));
  show(() => <StudioPrivateTemplatesPage filter={0} />);
  await screen.findByTestId('workflow-card-5');
  // The requests run side by side, but they are issued in the order written in the loader, so the
  // recorded calls have a fixed order.
  expect(getWorkflows.mock.calls.map((call) => [call[0], call[1], call[2], call[3]])).toEqual([
    [1, 200, 1, { ownerTeamOnly: true }],
    [1, 200, 2, { ownerTeamOnly: true }],
  ]);
  // The default sort compares ids as text, which matches numeric order only while they have the
  // same number of digits.
  expect(cardIds().sort()).toEqual([5, 6]);
  expect(screen.getAllByTestId('private-badge')).toHaveLength(2);
  const star = screen.getByTestId('favorite-5');
  expect(star).toBeChecked();
  await act(async () => fireEvent.press(star));
  expect(cardIds().sort()).toEqual([5, 6]);
  expect(within(screen.getByTestId('workflow-card-5')).getByTestId('favorite-5')).not.toBeChecked();
});

test('a failed refresh over cards shows the error; "重试" keeps it on screen, without a skeleton, until the answer comes', async () => {
  // The spy calls whatever `answer` holds at that moment, so reassigning it changes what the next
  // load gets.
  let answer: () => Promise<StudioWorkflow[]> = async () => [wf(1, 1)];
  jest.spyOn(StudioApi.prototype, 'getFavoriteWorkflows').mockImplementation(() => answer());
  show(() => <StudioFavoritesPage filter={0} />);
  await screen.findByTestId('workflow-card-1');
  answer = async () => {
    throw new Error('网络不可用');
  };
  await act(async () => screen.getByTestId('static-waterfall-grid').props.refreshControl.props.onRefresh());
  expect(await screen.findByText('网络不可用')).toBeTruthy();
  expect(cardIds()).toEqual([]);
  let release = () => undefined as void;
  // `release` gets its real body only when the page makes the request, because the promise is
  // created inside `answer`. Calling it before the retry would do nothing.
  answer = () => new Promise((resolve) => (release = () => resolve([wf(1, 1), wf(2, 1)])));
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(screen.getByText('网络不可用')).toBeTruthy();
  expect(screen.queryByTestId('studio-waterfall-skeleton')).toBeNull();
  await act(async () => release());
  expect(cardIds()).toEqual([1, 2]);
});

test('the team-only page shows the skeleton again on a pull-down', async () => {
  const waiting: (() => void)[] = [];
  let held = false;
  jest.spyOn(StudioApi.prototype, 'getWorkflows').mockImplementation(async (_page, _size, type) => {
    // A held call parks its resolver here. The page asks once per template type, so two calls
    // wait, and clearing `held` does not free them; each parked resolver has to be called.
    if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    return type === 1 ? [wf(5, 1)] : [];
  });
  show(() => <StudioPrivateTemplatesPage filter={0} />);
  await screen.findByTestId('workflow-card-5');
  held = true;
  await act(async () => screen.getByTestId('static-waterfall-grid').props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('studio-waterfall-skeleton')).toBeTruthy();
  held = false;
  await act(async () => waiting.forEach((resolve) => resolve()));
  expect(await screen.findByTestId('workflow-card-5')).toBeTruthy();
});
