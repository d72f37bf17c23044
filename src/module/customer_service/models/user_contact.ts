import type { JsonObject } from '../../../utils/json_readers';

function textOf(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** The contact details support staff answer through. */
export class UserContact {
  constructor(
    readonly wechatAccount?: string,
    readonly phone?: string,
    readonly email?: string,
  ) {}

  static readonly empty = new UserContact();

  static fromJson(json: JsonObject): UserContact {
    return new UserContact(textOf(json, 'wechatAccount'), textOf(json, 'phone'), textOf(json, 'email'));
  }

  /** Blanks count: a WeChat ID of spaces is still a contact. */
  get hasAnyContact(): boolean {
    return [this.wechatAccount, this.phone, this.email].some((value) => value !== undefined && value !== '');
  }
}
