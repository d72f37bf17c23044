/*
 * Posts the two attribution reports, an install's activation and a user's bind to a device, and
 * discards the reply payload, so callers learn only whether the call resolved or threw.
 */
import type { ApiClient } from '../../../network/api_client';
import type { ActivateRequest } from '../models/activate_request';

/** Install attribution reports; its client carries no session. */
export class MarketingApi {
  constructor(private readonly _client: ApiClient) {}

  async reportActivate(request: ActivateRequest): Promise<void> {
    await this._client.post<unknown>('api/marketing/activate', { data: request, allowEmpty: true });
  }

  async bindUser(deviceId: string, userId: number): Promise<void> {
    await this._client.post<unknown>('api/marketing/bind', { data: { userId, deviceId }, allowEmpty: true });
  }
}
