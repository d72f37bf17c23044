import type { ApiClient } from '../../../network/api_client';
import { isJsonObject } from '../../../utils/json_readers';
import { UserContact } from '../models/user_contact';

/** The user's contact details: the WeChat ID is edited here, phone and e-mail come from the sign-in bindings. */
export class UserContactApi {
  constructor(private readonly _client: ApiClient) {}

  async getMyContact(): Promise<UserContact> {
    const payload = await this._client.get<unknown>('api/app/user-contact/me', { allowEmpty: true });
    return isJsonObject(payload) ? UserContact.fromJson(payload) : UserContact.empty;
  }

  /** Whether the server saved: a true payload, or a success without payload; false or anything else is a refusal. */
  async save(wechatAccount: string): Promise<boolean> {
    const payload = await this._client.post<unknown>('api/app/user-contact/save', { data: { wechatAccount }, allowEmpty: true });
    return payload === true || payload === undefined;
  }
}
