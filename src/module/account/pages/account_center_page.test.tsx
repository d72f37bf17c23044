/*
 * Runs the account page against scripted balance replies. Each load takes the next reply, so the
 * order of the list is the order of loads the test expects. One test lets a refresh fail after a
 * good load; the other lets the first load fail and recovers through the retry button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { HttpFailure, HttpFailureKind } from '../../../network/http_failure';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices } from '../../../test_support/render_app';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import { AccountCenterPage } from './account_center_page';
import { balanceOf, ScriptedAccountApi } from './account_test_kit';

beforeEach(() => clearPreferences());

async function show(account: ScriptedAccountApi) {
  const services = new TestAppServices(await signedInAuth({ name: '张三' }), apiServiceWith({ account }));
  // The transaction list is only a named route here, enough to see that the button leads to it.
  renderApp({ services, screen: AccountCenterPage, otherRoutes: ['TransactionListPage'] });
}

test('the balance card shows the parts and the recharged total with two decimals; a failing refresh keeps it', async () => {
  // The first reply serves the opening load, the Error serves the refresh. The total 19.9 has one
  // decimal, so the card has to pad it to 19.90.
  const account = new ScriptedAccountApi([balanceOf(25, { giftCredits: 4, paidCredits: 7, totalRecharged: 19.9 }), new Error('offline')]);
  await show(account);
  expect(await screen.findByTestId('account-total')).toHaveTextContent('25');
  expect(screen.getByText('赠送积分 4  ·  充值积分 7')).toBeTruthy();
  expect(screen.getByText('累计充值 ¥19.90')).toBeTruthy();

  fireEvent.press(screen.getByTestId('account-refresh'));
  await screen.findByTestId('account-refresh');
  expect(screen.getByTestId('account-total')).toHaveTextContent('25');
  expect(screen.queryByTestId('account-error')).toBeNull();
  fireEvent.press(screen.getByTestId('account-transactions'));
  expect(await screen.findByText('route:TransactionListPage')).toBeTruthy();
});

test('a first load that fails shows its message and "重试" loads again', async () => {
  // The HTTP status is 200 and the error sits in the body; the page must show the failure's own
  // message.
  const failure = new HttpFailure({
    kind: HttpFailureKind.badResponse,
    request: { method: 'GET', url: 'http://127.0.0.1:9/api/account/info' },
    reply: { status: 200, data: { error: 500, message: '服务维护中' } },
    message: '服务维护中',
  });
  const account = new ScriptedAccountApi([failure, balanceOf(40)]);
  await show(account);
  expect(await screen.findByTestId('account-error')).toHaveTextContent('服务维护中');
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByTestId('account-total')).toHaveTextContent('40');
});
