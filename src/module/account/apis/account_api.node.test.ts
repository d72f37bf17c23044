/*
 * Checks the account endpoints and their models against a local HTTP server that answers with
 * whatever reply the test has set. Requests go through the real ApiClient, so the assertions cover
 * the URL, method and body sent as well as the parsed result. The later tests call the model
 * parsers and the time reader directly, without the server. Since the server object is shared, its
 * recorded requests are emptied before each test, and requests[0] is the first call of the current
 * one.
 */
import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { CreditTransaction, CreditTransactionKind, CreditTransactionKindX, NewUserGiftStatus } from '../models/account_models';
import { readInstantFromEpochOrIso } from '../../../utils/json_readers';
import { AccountApi } from './account_api';

const server = fixedReplyServer();
// Clears the array in place, so the server goes on recording into the same one. The reply is not
// reset; a test that calls the server sets its own first.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The base address has a path of its own, so the URL assertions also show that endpoint paths are
 * appended to it.
 */
const api = () => new AccountApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));
/**
 * The wrapper the client expects, with error 0 for success; the API methods see only data.
 */
const envelope = (data: unknown) => ({ error: 0, data });

test('the balance takes the first present key of each field and reads numbers leniently', async () => {
  // The null rechargeCredit is passed over for paidCredit. The bonus of 3.5 rounds to 4, while the
  // recharge total keeps its fraction at 19.9.
  server.reply = envelope({ totalCredit: '25', bonusCredit: 3.5, rechargeCredit: null, paidCredit: 7, rechargeTotal: '19.9' });
  expect(await api().getAccountInfo()).toEqual({ totalCredits: 25, giftCredits: 4, paidCredits: 7, totalRecharged: 19.9 });
  expect(server.requests[0].url).toBe('/corvane/api/account/info');

  // A null under the preferred key does not stop the search, so the balance of 40 is found further
  // along the list.
  server.reply = envelope({ totalCredits: null, balance: 40 });
  expect((await api().getAccountInfo()).totalCredits).toBe(40);
});

// The null row expects a different message because the client rejects an empty payload itself,
// before the model's object check runs.
test.each([
  ['a list', [1], 'Unexpected response type: List'],
  ['a text', 'x', 'Unexpected response type: String'],
  ['nothing', null, '接口返回数据为空'],
])('the balance and the gift status fail when the payload is %s', async (_label, data, message) => {
  server.reply = envelope(data);
  await expect(api().getAccountInfo()).rejects.toThrow(message);
  await expect(api().getNewUserGiftStatus()).rejects.toThrow(message);
});

// The text 'true' leaves enabled false, whereas numbers are lenient: 199.5 becomes 200 and the
// text '30' becomes 30.
test('the gift status counts only the JSON true as enabled and claimed, and rounds its numbers', async () => {
  server.reply = envelope({ enabled: 'true', claimed: true, credits: 199.5, expireDays: '30' });
  const status = await api().getNewUserGiftStatus();
  expect(status).toEqual(new NewUserGiftStatus(false, true, 200, 30));
  expect(server.requests[0].url).toBe('/corvane/api/account/new-user-gift/status');
  expect(new NewUserGiftStatus(true, false, 5, 7).asClaimed()).toEqual(new NewUserGiftStatus(true, true, 5, 7));
});

// Only a boolean payload is taken at its word. The null row passes because the claim call permits
// an empty payload.
test.each([
  [false, false],
  [true, true],
  ['ok', true],
  [null, true],
])('a claim whose payload is %p answers %p', async (data, expected) => {
  server.reply = envelope(data);
  expect(await api().claimNewUserGift()).toBe(expected);
  expect(server.requests[0].method).toBe('POST');
  // An empty string here means that the POST carried no JSON at all, not even an empty object.
  expect(server.requests[0].body).toBe('');
});

test('a ledger object keeps only row objects and falls back to the asked page, size 20 and the row count', async () => {
  // The zeros count as absent: total becomes the 2 rows kept, page the requested 3 and size 20.
  // The bare 5 is dropped before counting.
  server.reply = envelope({ records: [{ amount: 5 }, 5, { amount: -3 }], totalItem: 0, page: 0, size: 0 });
  const page = await api().getTransactions(3, CreditTransactionKind.gift);
  expect(page.items.map((row) => row.amount)).toEqual([5, -3]);
  expect([page.total, page.page, page.size]).toEqual([2, 3, 20]);
  // The gift filter travels as type=2, its place in the kind order counted from one.
  expect(server.requests[0].url).toBe('/corvane/api/account/transactions?page=3&size=20&type=2');
});

test('a bare ledger array is one page; a text payload fails with its type', async () => {
  // An array has no paging fields, so total is the 25 rows received. The size stays at the 20
  // requested, even though more rows came back.
  server.reply = envelope(Array.from({ length: 25 }, () => ({ amount: 1 })));
  const page = await api().getTransactions(2);
  expect([page.total, page.page, page.size]).toEqual([25, 2, 20]);
  // Without a kind the type parameter is left out altogether.
  expect(server.requests[0].url).toBe('/corvane/api/account/transactions?page=2&size=20');

  server.reply = envelope('oops');
  await expect(api().getTransactions(1)).rejects.toThrow('Unexpected response type: String');
});

test('a recharge order sends amount and method and refuses payment parameters that are not an object', async () => {
  server.reply = envelope({ orderNo: 'A1', paymentParams: { orderString: 'alipay-sdk=1' } });
  const order = await api().createRechargeOrder('ALIPAY', 9.9);
  expect(order.alipayOrderString).toBe('alipay-sdk=1');
  expect(JSON.parse(server.requests[0].body)).toEqual({ amount: 9.9, paymentMethod: 'ALIPAY' });
  expect(server.requests[0].headers['content-type']).toContain('application/json');

  // The reply is refused only after the order was posted, which is why a second request is
  // recorded.
  server.reply = envelope({ paymentParams: 'x' });
  await expect(api().createRechargeOrder('WXPAY', 10)).rejects.toThrow('Unexpected paymentParams type: String');
  // Compared as raw text because JSON.parse would make 10.0 and 10 equal, hiding whether the whole
  // amount was written as a real number.
  expect(server.requests[1].body).toBe('{"amount":10.0,"paymentMethod":"WXPAY"}');
});

// Letter case is ignored but spaces are not, so ' 1' names no kind, and neither does the unlisted
// '7'.
test.each([
  ['topup', CreditTransactionKind.recharge],
  ['TopUp', CreditTransactionKind.recharge],
  ['bonus', CreditTransactionKind.gift],
  ['3', CreditTransactionKind.consume],
  [' 1', undefined],
  ['7', undefined],
  ['', undefined],
])('the wire kind %p is %p', (text, kind) => {
  expect(CreditTransactionKindX.fromApi(text)).toBe(kind);
});

// An unrecognised type such as 7 becomes consume. An empty typeDesc still wins over the kind's
// label, because only a missing one falls back.
test('a row reads its kind from "type" then "transactionType", and its label from typeDesc first', () => {
  expect(CreditTransaction.fromJson({ transactionType: 2 }).type).toBe(CreditTransactionKind.gift);
  expect(CreditTransaction.fromJson({ type: 7 }).type).toBe(CreditTransactionKind.consume);
  expect(CreditTransaction.fromJson({ type: 2 }).displayTypeLabel).toBe('赠送');
  expect(CreditTransaction.fromJson({ type: 2, typeDesc: '' }).displayTypeLabel).toBe('');
});

// A value that is not text is skipped rather than converted: the number 5 gives way to the
// description, and an object or list yields nothing.
test.each([
  [{ remark: '充值赠礼' }, '充值赠礼'],
  [{ remark: { text: '充值赠礼' } }, undefined],
  [{ remark: 5, description: '图文生成' }, '图文生成'],
  [{ remark: null, description: ['a'] }, undefined],
])('a ledger remark of %p reads as %p: only a text is a remark', (json, remark) => {
  expect(CreditTransaction.fromJson(json).remark).toBe(remark);
});

// Numbers below 10^11 are seconds and get multiplied by 1000; from 10^11 on they are milliseconds.
// The two rows either side of the limit pin it down. Text without a zone is read as local time,
// and months in the Date constructor count from zero, so 4 is May.
test.each([
  ['ten-digit seconds', 1_714_557_600, new Date(1_714_557_600_000)],
  ['seconds just below 10^11', 99_999_999_999, new Date(99_999_999_999_000)],
  ['milliseconds from 10^11', 100_000_000_000, new Date(100_000_000_000)],
  ['thirteen-digit milliseconds', 1_714_557_600_000, new Date(1_714_557_600_000)],
  ['local text', '2024-05-01 10:00:00', new Date(2024, 4, 1, 10, 0, 0)],
  ['text with a zone', '2024-05-01T10:00:00.250Z', new Date(Date.UTC(2024, 4, 1, 10, 0, 0, 250))],
  ['text with an offset', '2024-05-01T18:00:00+08:00', new Date(Date.UTC(2024, 4, 1, 10, 0, 0))],
  ['empty text', '', undefined],
  ['text that is no date', 'yesterday', undefined],
  ['a real number', 1.5, undefined],
])('a time given as %s', (_label, value, expected) => {
  expect(readInstantFromEpochOrIso(value)).toEqual(expected);
});
