/*
 * Calls the account endpoints through the shared ApiClient and turns their payloads into model
 * objects. The calls that need an object pass the payload through requireAccountPayload before a
 * fromJson parser reads it. The claim and the ledger instead allow an empty payload and sort out
 * the possible shapes themselves. The class keeps no state besides the client, so its calls may
 * run in any order.
 */
import type { ApiClient } from '../../../network/api_client';
import { jsonBodyWithReals } from '../../../utils/json_body';
import { firstPresent, isJsonObject, jsonTypeName, readIntRoundingOrZero, type JsonObject } from '../../../utils/json_readers';
import {
  CreditTransaction,
  CreditTransactionKindX,
  CreditTransactionPage,
  NewUserGiftStatus,
  RechargeOrder,
  requireAccountPayload,
  UserAccountInfo,
  type CreditTransactionKind,
} from '../models/account_models';

export type PaymentMethodCode = 'ALIPAY' | 'WXPAY';

/**
 * Sent as the requested size and also used as the reported size when a reply gives none.
 */
const transactionPageSize = 20;

/**
 * Entries that are not JSON objects are dropped, so one malformed row does not fail the whole
 * page.
 */
function transactionsOf(list: unknown[]): CreditTransaction[] {
  return list.filter(isJsonObject).map((row) => CreditTransaction.fromJson(row));
}

/** The account endpoints: credit balance, new-user gift, recharge orders and the credit ledger. */
export class AccountApi {
  constructor(private readonly _client: ApiClient) {}

  async getAccountInfo(): Promise<UserAccountInfo> {
    const payload = await this._client.get<unknown>('api/account/info');
    return UserAccountInfo.fromJson(requireAccountPayload(payload));
  }

  async getNewUserGiftStatus(): Promise<NewUserGiftStatus> {
    const payload = await this._client.get<unknown>('api/account/new-user-gift/status');
    return NewUserGiftStatus.fromJson(requireAccountPayload(payload));
  }

  /** The server's answer when it is a truth value; any other payload, none included, counts as claimed. */
  async claimNewUserGift(): Promise<boolean> {
    const payload = await this._client.post<unknown>('api/account/new-user-gift/claim', { allowEmpty: true });
    return typeof payload === 'boolean' ? payload : true;
  }

  async createRechargeOrder(paymentMethod: PaymentMethodCode, amountYuan: number): Promise<RechargeOrder> {
    // Naming amount as a real makes a whole number go out with a decimal point: 10 is sent as
    // 10.0.
    const payload = await this._client.post<unknown>('api/account/recharge', {
      data: jsonBodyWithReals({ amount: amountYuan, paymentMethod }, ['amount']),
      options: { contentType: 'application/json' },
    });
    return RechargeOrder.fromJson(requireAccountPayload(payload));
  }

  async getTransactions(page: number, kind?: CreditTransactionKind): Promise<CreditTransactionPage> {
    const queryParameters: Record<string, number> = { page, size: transactionPageSize };
    // The type parameter is added only for a chosen kind; without one the request is unfiltered.
    if (kind !== undefined) queryParameters.type = CreditTransactionKindX.apiCode(kind);
    const payload = await this._client.get<unknown>('api/account/transactions', { queryParameters, allowEmpty: true });
    // Two shapes are accepted: an object with paging fields, or a bare array treated as one page
    // whose total is its own length.
    if (isJsonObject(payload)) return AccountApi._parseTransactionPage(payload, page);
    if (Array.isArray(payload)) {
      const items = transactionsOf(payload);
      return new CreditTransactionPage(items, items.length, page, transactionPageSize);
    }
    throw new SyntaxError(`Unexpected response type: ${jsonTypeName(payload)}`);
  }

  /**
   * Fills the gaps in an object reply. For { list: [a, b], total: 0, page: 0 } with page 4
   * requested and a and b being objects, the result has total 2, page 4 and size 20.
   */
  static _parseTransactionPage(payload: JsonObject, requestedPage: number): CreditTransactionPage {
    const rawItems = firstPresent(payload, ['list', 'data', 'content', 'records']);
    // A container that is missing or not an array gives an empty page, not an error.
    const items = Array.isArray(rawItems) ? transactionsOf(rawItems) : [];
    const total = readIntRoundingOrZero(firstPresent(payload, ['total', 'totalItem', 'totalCount']));
    const page = readIntRoundingOrZero(payload.page);
    const size = readIntRoundingOrZero(payload.size);
    return new CreditTransactionPage(
      items,
      total < 1 ? items.length : total,
      page > 0 ? page : requestedPage,
      size >= 1 ? size : transactionPageSize,
    );
  }
}
