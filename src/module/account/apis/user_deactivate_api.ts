/*
 * Wraps the three deactivation endpoints around one ApiClient. Only the pre-check reads its reply;
 * the other two calls resolve with nothing and signal failure by rejecting. The server decides
 * whether a deactivation is accepted, so a caller must be ready for a refusal after a pre-check.
 */
import type { ApiClient } from '../../../network/api_client';
import { requireAccountPayload, UserDeactivatePrecheck } from '../models/account_models';

/** The deactivation request; "confirm" is always sent, the other fields only when set. */
export class UserDeactivateRequest {
  readonly confirm = true;

  constructor(
    readonly smsCode?: string,
    readonly acknowledgeBalance?: boolean,
    readonly reason?: string,
  ) {}

  /**
   * Tests against undefined, not truthiness, so an acknowledgeBalance of false or an empty reason
   * is still sent. The order of the spreads is the key order in the JSON body.
   */
  toJson(): Record<string, string | boolean> {
    return {
      ...(this.smsCode !== undefined ? { smsCode: this.smsCode } : {}),
      confirm: this.confirm,
      ...(this.acknowledgeBalance !== undefined ? { acknowledgeBalance: this.acknowledgeBalance } : {}),
      ...(this.reason !== undefined ? { reason: this.reason } : {}),
    };
  }
}

/** The account deactivation endpoints: what it would do, the text-message code, the deactivation. */
export class UserDeactivateApi {
  constructor(private readonly _client: ApiClient) {}

  async precheck(): Promise<UserDeactivatePrecheck> {
    const payload = await this._client.get<unknown>('/user/deactivate/precheck');
    return UserDeactivatePrecheck.fromJson(requireAccountPayload(payload));
  }

  async sendSmsCode(): Promise<void> {
    // allowEmpty lets a reply without data pass, and the payload is discarded.
    await this._client.post<unknown>('/user/deactivate/sendSmsCode', { allowEmpty: true });
  }

  async deactivate(request: UserDeactivateRequest): Promise<void> {
    await this._client.post<unknown>('/user/deactivate', { data: request.toJson(), allowEmpty: true });
  }
}
