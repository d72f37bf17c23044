/*
 * Tests the team set-up page by rendering it with a stubbed team API and a real auth provider,
 * then checking the calls, the notices, the route and the stored team. The stub records what it
 * was asked and can answer, fail or wait on a promise, which lets a test end the page or the
 * session while a request is pending. Every test calls renderPage first, since that creates the
 * stub held in the shared team variable.
 */
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import type { JsonObject } from '../../../utils/json_readers';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import { TeamApi } from '../apis/team_api';
import { AuthKeys } from '../state/auth_provider';
import { InitTeamPage } from './init_team_page';
import { apiServiceWith } from '../../../test_support/api_service_with';

/**
 * Satisfies the constructors; the stub's create and join never send through it.
 */
const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/' });

/**
 * The fields are read when a call is made, so a test can change the reply or the failure between
 * two presses.
 */
class StubTeamApi extends TeamApi {
  created: string[] = [];
  joined: string[] = [];
  reply: JsonObject = { teamId: 7, name: 'A' };
  failure: Error | undefined;
  /**
   * While this promise is pending, a recorded call does not answer; undefined lets it go straight
   * on.
   */
  hold: Promise<void> | undefined;

  constructor() {
    super(client);
  }

  override async createTeam(name: string): Promise<JsonObject> {
    this.created.push(name);
    await this.hold;
    if (this.failure) throw this.failure;
    return this.reply;
  }

  override async joinTeamByInvitationCode(code: string): Promise<JsonObject> {
    this.joined.push(code);
    await this.hold;
    if (this.failure) throw this.failure;
    return this.reply;
  }
}

let team: StubTeamApi;

/**
 * Builds a fresh stub each time, so reply, failure and hold must be set after this call.
 */
function renderPage(auth = testAuthProvider()) {
  team = new StubTeamApi();
  const stub = team;
  const services = new TestAppServices(auth, apiServiceWith({ team: stub }, client));
  return { auth, ...renderApp({ services, screen: InitTeamPage, otherRoutes: ['ShopAuthPage', '/login'] }) };
}

// Keeps a team stored by one test from showing up in the next one's preferences.
beforeEach(clearPreferences);

test('a blank name asks for one and sends nothing; the field takes at most 30 characters', async () => {
  renderPage();
  fireEvent.changeText(screen.getByTestId('team-name-field'), '   ');
  fireEvent.press(screen.getByTestId('create-team-button'));
  expect(await screen.findByText('请输入团队名称', { exact: true, hidden: true })).toBeTruthy();
  expect(team.created).toEqual([]);
  expect(screen.getByTestId('team-name-field').props.maxLength).toBe(30);
});

// The second row's reply has no name, so the page falls back to the typed one, trimmed from '  华东组
// ' to '华东组'.
test.each([
  [{ teamId: 7, name: 'A' }, 7, 'A'],
  [{ teamId: 8 }, 8, '华东组'],
])('a created team %p is stored as team %p named %p with the admin role', async (reply, id, name) => {
  const { auth, navigation } = renderPage();
  team.reply = reply;
  fireEvent.changeText(screen.getByTestId('team-name-field'), '  华东组 ');
  fireEvent.press(screen.getByTestId('create-team-button'));
  expect(await screen.findByText('route:ShopAuthPage')).toBeTruthy();
  expect(team.created).toEqual(['华东组']);
  // Storing the team runs alongside the navigation, so the new route can appear before the auth
  // provider has the id.
  await waitFor(() => expect(auth.teamId).toBe(id));
  expect(auth.teamName).toBe(name);
  expect(auth.isTeamAdmin).toBe(true);
  expect(navigation.getCurrentRoute()?.params).toEqual({ fromOnboarding: true });
  // One route means the set-up page was replaced, so there is nothing to go back to.
  expect(navigation.getRootState()?.routes).toHaveLength(1);
});

test('a failed create shows the error text and keeps the name; a team id that is no integer fails too', async () => {
  renderPage();
  // A string id makes the page's reply check throw, although the request itself succeeded.
  team.reply = { teamId: '7' };
  fireEvent.changeText(screen.getByTestId('team-name-field'), 'A');
  fireEvent.press(screen.getByTestId('create-team-button'));
  expect(await screen.findByText('创建团队失败: 数据解析失败', { hidden: true })).toBeTruthy();
  expect(screen.getByTestId('team-name-field').props.value).toBe('A');
  expect(screen.queryByText('route:ShopAuthPage')).toBeNull();
});

test('a create the server accepted after the page has gone is still stored', async () => {
  const { auth, unmount } = renderPage();
  let release: () => void = () => undefined;
  // Exposes the promise's resolver so that the test decides when the server answers.
  team.hold = new Promise<void>((resolve) => (release = resolve));
  fireEvent.changeText(screen.getByTestId('team-name-field'), 'A');
  fireEvent.press(screen.getByTestId('create-team-button'));
  unmount();
  // The answer arrives only after the unmount; act lets the continuation of the create call run.
  await act(async () => release());
  await waitFor(() => expect(auth.teamId).toBe(7));
});

test('an empty code asks for one and keeps the dialog open', async () => {
  renderPage();
  fireEvent.press(screen.getByText('加入团队'));
  fireEvent.changeText(await screen.findByTestId('invitation-code-field'), '  ');
  fireEvent.press(screen.getByTestId('join-team-button'));
  expect(await screen.findByText('请输入邀请码', { exact: true, hidden: true })).toBeTruthy();
  // The dialog's own line of text is used as the sign that it is still open.
  expect(screen.getByText('请输入团队邀请码')).toBeTruthy();
  expect(team.joined).toEqual([]);
});

test('the join dialog: a failure keeps it open with the code, then a join without a name', async () => {
  const { auth } = renderPage();
  fireEvent.press(screen.getByText('加入团队'));
  expect(await screen.findByText('请输入团队邀请码')).toBeTruthy();
  // Stays set until cleared below, so the first join fails and the second succeeds.
  team.failure = new Error('邀请码无效');
  fireEvent.changeText(screen.getByTestId('invitation-code-field'), ' LX1 ');
  fireEvent.press(screen.getByTestId('join-team-button'));
  expect(await screen.findByText('加入团队失败: 邀请码无效', { hidden: true })).toBeTruthy();
  expect(screen.getByText('请输入团队邀请码')).toBeTruthy();
  expect(screen.getByTestId('join-team-button')).not.toBeDisabled();
  // The field keeps the raw text with its spaces; only the value sent is trimmed.
  expect(screen.getByTestId('invitation-code-field').props.value).toBe(' LX1 ');

  team.failure = undefined;
  team.reply = { teamId: 9 };
  fireEvent.press(screen.getByTestId('join-team-button'));
  expect(await screen.findByText('route:ShopAuthPage')).toBeTruthy();
  // Both attempts sent the same code without retyping.
  expect(team.joined).toEqual(['LX1', 'LX1']);
  // The reply has an id but no name, so the fallback name is stored.
  await waitFor(() => expect(auth.teamName).toBe('我的团队'));
  expect(auth.isTeamAdmin).toBe(false);
  expect(screen.queryByText('请输入团队邀请码')).toBeNull();
});

test('a tap outside leaves the join dialog open; 取消 closes it without a request', async () => {
  renderPage();
  fireEvent.press(screen.getByText('加入团队'));
  const outside = await screen.findByLabelText('Close modal');
  // Well past the dialog's closing animation, on a fake clock.
  jest.useFakeTimers();
  fireEvent.press(outside);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  // Real timers return before the waitFor below, and the rest of the test runs on them.
  jest.useRealTimers();
  expect(screen.getByText('请输入团队邀请码')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  await waitFor(() => expect(screen.queryByText('请输入团队邀请码')).toBeNull());
  expect(team.joined).toEqual([]);
});

test('the session ending closes the join dialog; a join answered after that records no team', async () => {
  // Starts signed in, so the token noted when the join begins differs from the state after logout.
  const { auth, navigation } = renderPage(await signedInAuth({ userId: 1 }));
  let release = () => undefined as void;
  team.hold = new Promise<void>((resolve) => (release = resolve));
  fireEvent.press(screen.getByText('加入团队'));
  fireEvent.changeText(await screen.findByTestId('invitation-code-field'), 'LX1');
  fireEvent.press(screen.getByTestId('join-team-button'));
  // What the expiry flow does: sign out, then the sign-in page alone.
  await act(async () => {
    await auth.logout();
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }));
  });
  expect(screen.getByText('route:/login')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('请输入团队邀请码')).toBeNull());
  // The join succeeds only now, when the session that asked for it is gone.
  await act(async () => release());
  expect(team.joined).toEqual(['LX1']);
  expect(auth.teamId).toBeUndefined();
  // Checks the stored preference as well as the provider's memory, since either could bring the
  // team back.
  expect(await AsyncStorage.getItem(AuthKeys.teamId)).toBeNull();
});

test('the bar centres "创建团队"; the raised button has 12 px corners', () => {
  renderPage();
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(Appbar.Content).props.style)).toMatchObject({ alignItems: 'center' });
  expect(StyleSheet.flatten(screen.getByTestId('create-team-button-container').props.style)).toMatchObject({ borderRadius: 12 });
});

test('返回 signs out', async () => {
  const { auth } = renderPage();
  // Gives the session a team first, so that the undefined id below proves the sign-out cleared it.
  await act(() => auth.updateTeamInfo(1, 'x'));
  fireEvent.press(screen.getByText('返回'));
  await waitFor(() => expect(auth.teamId).toBeUndefined());
  expect(auth.isLoggedIn).toBe(false);
});
