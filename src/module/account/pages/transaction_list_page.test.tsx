/*
 * Checks the time format on its own, then draws the transaction page against a scripted account
 * API. The page test reads the texts and colours of three rows, then switches the filter and looks
 * at which kinds were asked for.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '../../../component/app_theme';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices } from '../../../test_support/render_app';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import { CreditTransaction, CreditTransactionPage } from '../models/account_models';
import { ScriptedAccountApi } from './account_test_kit';
import { formatTransactionTime, TransactionListPage } from './transaction_list_page';

beforeEach(() => clearPreferences());

// Months count from 0, so 2 is March. The 59 seconds in the second case show that seconds are cut
// off, not rounded up.
test.each([
  [undefined, '—'],
  [new Date(2024, 2, 5, 7, 8, 59), '2024-03-05 07:08'],
  [new Date(2024, 11, 31, 23, 0), '2024-12-31 23:00'],
])('the time %p reads %p', (time, text) => {
  expect(formatTransactionTime(time)).toBe(text);
});

test('rows show the label, the signed amount in its colour, the balance and the order number or remark', async () => {
  const account = new ScriptedAccountApi();
  // Collects the kind of each request, undefined standing for the unfiltered one.
  const requested: (string | undefined)[] = [];
  account.getTransactions = async (_page, kind) => {
    requested.push(kind);
    // The first row has both an order number and a remark, and only the number may show. The
    // second has an empty number, so its remark shows; the third has neither and gets one line
    // fewer.
    return new CreditTransactionPage(
      [
        CreditTransaction.fromJson({ type: 1, amount: 0, balanceAfter: 90, paymentOrderNo: 'R9', remark: '不显示' }),
        CreditTransaction.fromJson({ type: 3, amount: -30, balanceAfter: 60, paymentOrderNo: '', remark: '图文生成', typeDesc: '生成消耗' }),
        CreditTransaction.fromJson({ type: 2, amount: 5, balanceAfter: 65 }),
      ],
      3,
      1,
      20,
    );
  };
  const services = new TestAppServices(await signedInAuth({ name: '张三' }), apiServiceWith({ account }));
  renderApp({ services, screen: TransactionListPage });
  const rows = await screen.findAllByTestId('transaction-row');
  // The pattern matches any text, so this lists a row's texts from top to bottom and also catches
  // extra ones.
  const texts = rows.map((row) => within(row).queryAllByText(/.*/).map((node) => node.props.children as string));
  expect(texts).toEqual([
    ['充值', '+0 积分', '—', '余额 90', '订单号 R9'],
    ['生成消耗', '-30 积分', '—', '余额 60', '图文生成'],
    ['赠送', '+5 积分', '—', '余额 65'],
  ]);
  expect(within(rows[0]).getByText('+0 积分')).toHaveStyle({ color: '#16A34A' });
  expect(within(rows[1]).getByText('-30 积分')).toHaveStyle({ color: '#DC2626' });

  fireEvent.press(screen.getByTestId('filter-消费'));
  // Pressing the filter already chosen must not ask again, so a single 'consume' is expected.
  fireEvent.press(screen.getByTestId('filter-消费'));
  await screen.findAllByTestId('transaction-row');
  expect(requested).toEqual([undefined, 'consume']);
  // The chosen filter is the one drawn in the accent.
  const filled = ['全部', '充值', '赠送', '消费'].filter(
    (label) => StyleSheet.flatten(screen.getByTestId(`filter-${label}-container`).props.style).backgroundColor === colors.accent,
  );
  expect(filled).toEqual(['消费']);
});
