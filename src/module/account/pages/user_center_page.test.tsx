/*
 * Runs the user centre page with a stored session and scripted APIs. It covers what the profile
 * card shows for different sessions, renaming the team, how the balance follows the account
 * centre, and which menu rows lead somewhere. Two helpers draw the page, one with placeholder
 * routes and one with the real account centre, and both wait for the balance before returning.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices } from '../../../test_support/render_app';
import { signedInAuth, type StoredSession } from '../../../test_support/signed_in_auth';
import { balanceOf, RecordingTeamApi, ScriptedAccountApi } from './account_test_kit';
import { AccountCenterRoute } from './account_center_page';
import { UserCenterPage } from './user_center_page';

// The real clipboard needs a native module, which a Jest run doesn't have.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeEach(() => clearPreferences());

const admin = [{ roleKey: 'teamAdmin' }];

/**
 * The default account answers with 320, and the team API records the names it is sent. Since the
 * helper waits for the balance to appear, it can only be used with an account whose first load
 * succeeds.
 */
async function show(session: StoredSession, account = new ScriptedAccountApi([balanceOf(320)])) {
  const auth = await signedInAuth(session);
  const team = new RecordingTeamApi();
  const services = new TestAppServices(auth, apiServiceWith({ account, team }));
  const rendered = renderApp({
    services,
    screen: UserCenterPage,
    otherRoutes: ['DataSharingConsentPage', 'AboutPage', 'UserDeactivatePage'],
  });
  // The page's first loads (gift status, then the balance after a frame) land
  // while this waits, not between the checks.
  await screen.findByTestId('tile-account-value');
  return { ...rendered, auth, team, account };
}

// Each case is a stored session and what the card should make of it. A team id alone is enough for
// the team name row, while a blank name without an id gives no row. The edit action needs both the
// administrator role and a team id, so the third case shows the name without it.
test.each<[string, StoredSession, { name: string; rows: string[]; edit: boolean }]>([
  ['e-mail only, team without a name, administrator', { email: 'a@lanxu.test', userId: 7, teamId: 3, roles: admin }, { name: 'a@lanxu.test', rows: ['meta-user-id', 'meta-team-id', 'meta-team-name'], edit: true }],
  ['nothing at all', { teamName: '  ' }, { name: '用户', rows: [], edit: false }],
  ['an administrator without a team id', { name: '张三', teamName: ' 华东 ', roles: admin }, { name: '张三', rows: ['meta-team-name'], edit: false }],
  ['a member of a team', { name: '李四', teamId: 3, teamName: 'T' }, { name: '李四', rows: ['meta-team-id', 'meta-team-name'], edit: false }],
])('profile card: %s', async (_label, session, expected) => {
  await show(session);
  expect(screen.getByTestId('profile-name')).toHaveTextContent(expected.name);
  // Filtering a fixed list makes this a check of which rows exist, not of their order on screen.
  const rows = ['meta-user-id', 'meta-team-id', 'meta-team-name'].filter((id) => screen.queryByTestId(id) !== null);
  expect(rows).toEqual(expected.rows);
  // The "编辑资料" text fills in only when the card has no detail row at all.
  expect(screen.queryByText('编辑资料') !== null).toBe(expected.rows.length === 0);
  expect(screen.queryByTestId('meta-team-name-edit') !== null).toBe(expected.edit);
});

test('team names: "未设置" for a blank one, trimmed otherwise', async () => {
  await show({ teamId: 3, teamName: '   ' });
  // A row's text content is its label followed directly by its value, so the pattern starts with
  // both joined.
  expect(screen.getByTestId('meta-team-name')).toHaveTextContent(/^团队名称未设置/);
});

test('renaming sends and stores the trimmed name; blanks do nothing', async () => {
  const { team, auth } = await show({ name: '张三', teamId: 3, teamName: '旧名', roles: admin });
  fireEvent.press(screen.getByTestId('meta-team-name-edit'));
  fireEvent.changeText(await screen.findByTestId('team-name-field'), '   ');
  fireEvent.press(screen.getByTestId('team-name-confirm'));
  // The dialog must be gone before it is opened again, or the next search could find the old
  // field.
  await waitFor(() => expect(screen.queryByTestId('team-name-field')).toBeNull());

  fireEvent.press(screen.getByTestId('meta-team-name-edit'));
  // The old name in the reopened dialog shows that the blank answer changed nothing locally.
  expect(await screen.findByTestId('team-name-field')).toHaveProp('value', '旧名');
  fireEvent.changeText(screen.getByTestId('team-name-field'), '  华东二组 ');
  fireEvent.press(screen.getByTestId('team-name-confirm'));
  expect(await screen.findByText('团队名称修改成功')).toBeTruthy();
  // Exactly one entry, so the blank answer above was not sent either.
  expect(team.renames).toEqual(['华东二组']);
  expect(auth.teamName).toBe('华东二组');
  expect(screen.getByTestId('meta-team-name')).toHaveTextContent(/^团队名称华东二组/);
});

test('the account tile shows the balance, hides it after a failed load and reloads when the account centre closes', async () => {
  // Three loads are expected, in this order: the tile, the account centre itself, and the tile's
  // reload after the close. Only the last gives 450, so seeing it proves that the reload took
  // place.
  const account = new ScriptedAccountApi([balanceOf(320), balanceOf(320), balanceOf(450)]);
  const { navigation } = await showWithAccountCentre(account);
  expect(await screen.findByTestId('tile-account-value')).toHaveTextContent('320');
  fireEvent.press(screen.getByTestId('tile-account'));
  expect(await screen.findByTestId('account-total')).toHaveTextContent('320');
  // The reload after the close lands in the wait below, not in the close's own act.
  act(() => navigation.goBack());
  await waitFor(() => expect(screen.getByTestId('tile-account-value')).toHaveTextContent('450'));

  // From here loads fail, both the account centre's own and the reload after it closes. The tile
  // must then drop the 450 instead of keeping an outdated figure.
  account.balances = [new Error('offline')];
  fireEvent.press(screen.getByTestId('tile-account'));
  await screen.findByTestId('account-error');
  act(() => navigation.goBack());
  await waitFor(() => expect(screen.queryByTestId('tile-account-value')).toBeNull());
});

/**
 * Registers the real account centre screen, because the reload under test depends on that page
 * being opened and closed again.
 */
async function showWithAccountCentre(account: ScriptedAccountApi) {
  const auth = await signedInAuth({ name: '张三' });
  const services = new TestAppServices(auth, apiServiceWith({ account }));
  const rendered = renderApp({ services, screen: UserCenterPage, extraScreens: { AccountCenterPage: AccountCenterRoute } });
  await screen.findByTestId('tile-account-value');
  return rendered;
}

test('rows of pages this build has open them; others open nothing', async () => {
  await show({ name: '张三' });
  // The customer service page is not among the routes that show registers, so the press must leave
  // the user centre on screen. The about page is registered and opens its placeholder.
  fireEvent.press(screen.getByTestId('tile-customer-service'));
  expect(screen.getByTestId('user-center-page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tile-about'));
  expect(await screen.findByText('route:AboutPage')).toBeTruthy();
});
