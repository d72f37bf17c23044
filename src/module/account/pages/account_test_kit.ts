/*
 * Gives tests API objects that answer from memory. Both classes extend the real API and pass it a
 * client with a local base address; the overrides here do not use that client, while a method that
 * is not overridden still runs the inherited code. Requests worth checking are recorded in public
 * lists.
 */
import { ApiClient } from '../../../network/api_client';
import { TeamApi } from '../../login';
import { AccountApi, type PaymentMethodCode } from '../apis/account_api';
import { NewUserGiftStatus, RechargeOrder, UserAccountInfo } from '../models/account_models';

const unreachable = () => new ApiClient({ baseUrl: 'http://127.0.0.1:9/' });

export const balanceOf = (totalCredits: number, extra: Partial<Record<'giftCredits' | 'paidCredits' | 'totalRecharged', number>> = {}) =>
  UserAccountInfo.fromJson({ totalCredits, ...extra });

/** An account API whose balance replies the test lines up (an Error is a failed read); the last one repeats. */
export class ScriptedAccountApi extends AccountApi {
  readonly orders: { method: PaymentMethodCode; amount: number }[] = [];

  constructor(public balances: (UserAccountInfo | Error)[] = [balanceOf(0)]) {
    super(unreachable());
  }

  override async getAccountInfo(): Promise<UserAccountInfo> {
    // Replies are removed until one is left, which then repeats: a list of 25 and an Error gives
    // 25, then the Error on every later call. An empty list gives undefined and throws 'no
    // balance'.
    const next = this.balances.length > 1 ? this.balances.shift() : this.balances[0];
    if (next instanceof Error || next === undefined) throw next ?? new Error('no balance');
    return next;
  }

  override async getNewUserGiftStatus(): Promise<NewUserGiftStatus> {
    return NewUserGiftStatus.fromJson({ enabled: false });
  }

  override async createRechargeOrder(method: PaymentMethodCode, amount: number): Promise<RechargeOrder> {
    this.orders.push({ method, amount });
    // The order has empty payment parameters; a test that wants to get as far as paying replaces
    // this method.
    return RechargeOrder.fromJson({ paymentParams: {} });
  }
}

export class RecordingTeamApi extends TeamApi {
  readonly renames: string[] = [];

  constructor() {
    super(unreachable());
  }

  override async renameTeam(name: string): Promise<void> {
    this.renames.push(name);
  }
}
