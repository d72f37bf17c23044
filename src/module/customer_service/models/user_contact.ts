import { strictText, type JsonObject } from '../../../utils/json_readers';

/** The contact details support staff answer through. */
export class UserContact {
  constructor(
    readonly wechatAccount?: string,
    readonly phone?: string,
    readonly email?: string,
  ) {}

  static readonly empty = new UserContact();

  static fromJson(json: JsonObject): UserContact {
    return new UserContact(strictText(json, 'wechatAccount'), strictText(json, 'phone'), strictText(json, 'email'));
  }

  /** Blanks count: a WeChat ID of spaces is still a contact. */
  get hasAnyContact(): boolean {
    return [this.wechatAccount, this.phone, this.email].some((value) => value !== undefined && value !== '');
  }
}
