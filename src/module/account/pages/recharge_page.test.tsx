/*
 * Tests the recharge page the way other pages use it: an opener screen calls openRechargePage and
 * prints the answer, so closing with a result becomes visible as text. Balances and orders go
 * through ScriptedAccountApi, whose recorded orders show what was submitted, and Alipay payments
 * go to a fake SDK where a test installs one. The cases run from the amount filter and the choice
 * of amounts to orders that fail, succeed or are refused before they are made.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { colors } from '../../../component/app_theme';
import { setAlipaySdk, unavailableAlipaySdk } from '../../../platform/alipay_sdk';
import { FakeAlipaySdk } from '../../../platform/alipay_sdk_fake';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices } from '../../../test_support/render_app';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import { RechargeOrder } from '../models/account_models';
import { balanceOf, ScriptedAccountApi } from './account_test_kit';
import { openRechargePage } from '../services/open_recharge_page';
import { filterAmountText, RechargeRoute } from './recharge_page';

beforeEach(() => clearPreferences());
// The SDK is set for the whole module, so a fake left in place would also serve the next test.
afterEach(() => setAlipaySdk(unavailableAlipaySdk));

/** Opens the recharge page the way the generation form does and shows what it answered. */
function Opener() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The text stays 'none yet' until the page answers; String then turns the result true into
  // 'answer:true'.
  const [answer, setAnswer] = useState('none yet');
  return (
    <Pressable onPress={() => void openRechargePage(navigation, 100).then((result) => setAnswer(String(result)))} testID="open-recharge">
      <Text>{`answer:${answer}`}</Text>
    </Pressable>
  );
}

/**
 * Goes through the opener, so the page has a screen to close back to. The account is returned for
 * tests that check its orders.
 */
async function open(account = new ScriptedAccountApi([balanceOf(100)])) {
  const services = new TestAppServices(await signedInAuth({ name: '张三', teamId: 3 }), apiServiceWith({ account }));
  renderApp({ services, screen: Opener, extraScreens: { RechargePage: RechargeRoute } });
  fireEvent.press(screen.getByTestId('open-recharge'));
  await screen.findByTestId('recharge-page');
  return account;
}

// The filter keeps the start of the text for as long as it reads as an amount with at most one
// decimal, and does not pick digits out of the rest: '1.23' ends after '1.2', '1..2' ends before
// the second dot, and 'abc1' fails at its first character. A lone dot and leading zeros pass, so
// filtered text is not yet a usable amount.
test.each([
  ['1.23', '1.2'],
  ['12.5', '12.5'],
  ['abc1', ''],
  ['.', '.'],
  ['1..2', '1.'],
  ['007', '007'],
])('the amount field keeps %p as %p', (typed, kept) => {
  expect(filterAmountText(typed)).toBe(kept);
});

test('quick amounts and the custom field exclude each other; the order is made for the typed amount', async () => {
  const account = await open();
  expect(screen.getByTestId('recharge-balance')).toHaveTextContent('100');
  // Price and credits are joined in the tile's text: ¥500 and, at ten credits per yuan, 5000积分.
  expect(screen.getByTestId('quick-amount-500')).toHaveTextContent('¥5005000积分');
  // No amount is chosen yet, so this press must end in a message.
  fireEvent.press(screen.getByTestId('recharge-submit'));
  expect(await screen.findByText('请选择或输入充值金额')).toBeTruthy();

  fireEvent.press(screen.getByTestId('quick-amount-50'));
  expect(screen.getByTestId('quick-amount-50')).toBeSelected();
  fireEvent.changeText(screen.getByTestId('custom-amount'), '12.5');
  expect(screen.getByTestId('quick-amount-50')).not.toBeSelected();
  // The label for 12.5 reads 120, not 125, while the order below still carries the full 12.5.
  expect(screen.getByText('120积分')).toBeTruthy();
  fireEvent.press(screen.getByTestId('method-wechat'));
  fireEvent.press(screen.getByTestId('recharge-submit'));
  // Comparing the whole list also proves that the earlier press without an amount made no order.
  await waitFor(() => expect(account.orders).toEqual([{ method: 'WXPAY', amount: 12.5 }]));

  fireEvent.changeText(screen.getByTestId('custom-amount'), '.');
  // A lone dot passes the filter but is no number; the label has to show 0 for it.
  expect(screen.getByText('0积分')).toBeTruthy();
  fireEvent.press(screen.getByTestId('quick-amount-10'));
  // A second press on the selected amount takes the selection back.
  fireEvent.press(screen.getByTestId('quick-amount-10'));
  expect(screen.getByTestId('quick-amount-10')).not.toBeSelected();
});

test('the custom amount is drawn like the app\'s other fields', async () => {
  await open();
  await screen.findByPlaceholderText('请输入金额');
  expect(screen.getByTestId('text-input-outline')).toHaveStyle({ borderColor: colors.fieldOutline, borderRadius: 12, backgroundColor: colors.fieldFill });
});

test('an order without payment parameters ends with its message and the page stays', async () => {
  const alipay = new FakeAlipaySdk();
  setAlipaySdk(alipay);
  // The default account answers an order with empty payment parameters, so the flow must stop
  // before the SDK is called and the fake records no payment.
  await open();
  fireEvent.press(screen.getByTestId('quick-amount-10'));
  fireEvent.press(screen.getByTestId('recharge-submit'));
  expect(await screen.findByText('支付参数获取失败，请重试')).toBeTruthy();
  expect(alipay.payments).toEqual([]);
  // The button carries its ordinary label again, so the failed attempt has not left it in a busy
  // state.
  expect(screen.getByTestId('recharge-submit')).toHaveTextContent('确认充值');
});

test('a confirmed Alipay payment closes the page with true', async () => {
  setAlipaySdk(new FakeAlipaySdk());
  // The balance rises from 100 to 200 between reads, which matches the 100 credits for ¥10 at ten
  // credits per yuan.
  const account = new ScriptedAccountApi([balanceOf(100), balanceOf(200)]);
  // Replaces the call on this one object, because the scripted order carries no payment parameters
  // and would end the flow early.
  account.createRechargeOrder = async () => RechargeOrder.fromJson({ paymentParams: { orderString: 'out_trade_no=R1' } });
  await open(account);
  fireEvent.press(screen.getByTestId('quick-amount-10'));
  fireEvent.press(screen.getByTestId('recharge-submit'));
  expect(await screen.findByText('answer:true')).toBeTruthy();
  expect(screen.getByText('支付成功，积分已到账')).toBeTruthy();
});

test('a custom amount too long to be a number gets a message and makes no order', async () => {
  const account = await open();
  // The 400 nines are all digits, so the filter keeps them, but as a JavaScript number they exceed
  // the largest value of about 1.8e308 and become Infinity. The page has to answer with the limit
  // message and send nothing.
  fireEvent.changeText(screen.getByTestId('custom-amount'), '9'.repeat(400));
  fireEvent.press(screen.getByTestId('recharge-submit'));
  expect(await screen.findByText('单次充值金额不能超过 50000 元')).toBeTruthy();
  expect(account.orders).toEqual([]);
});
