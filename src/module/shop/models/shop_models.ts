import { ConversionFailure } from '../../../network/api_response';
import { isJsonObject, type JsonObject } from '../../../utils/json_readers';

// Shop replies are read strictly: a value of the wrong type fails the whole call.

function absent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value === 'string') return value;
  throw new ConversionFailure(`"${key}" must be a text`);
}

function intOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ConversionFailure(`"${key}" must be an integer`);
}

function boolOrNull(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value === 'boolean') return value;
  throw new ConversionFailure(`"${key}" must be a boolean`);
}

function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (absent(value)) return null;
  if (isJsonObject(value)) return value;
  throw new ConversionFailure(`"${key}" must be an object`);
}

/** One app authorisation of a shop. */
export class PlatformAppAccessToken {
  constructor(
    readonly canceled: boolean | null,
    readonly serviceEndTime: string | null,
    readonly appName: string | null,
  ) {}

  static fromJson(json: JsonObject): PlatformAppAccessToken {
    textOrNull(json, 'appId');
    return new PlatformAppAccessToken(boolOrNull(json, 'canceled'), textOrNull(json, 'serviceEndTime'), textOrNull(json, 'appName'));
  }
}

function tokenOrNull(json: JsonObject, key: string): PlatformAppAccessToken | null {
  const value = objectOrNull(json, key);
  return value === null ? null : PlatformAppAccessToken.fromJson(value);
}

/** One shop of the team with its four app-authorisation slots. */
export class PlatformShopDto {
  constructor(
    readonly shopId: string | null,
    readonly shopName: string | null,
    readonly platform: number | null,
    readonly token: PlatformAppAccessToken | null,
    readonly orpToken: PlatformAppAccessToken | null,
    readonly erpToken: PlatformAppAccessToken | null,
    readonly prodToken: PlatformAppAccessToken | null,
  ) {}

  static fromJson(json: JsonObject): PlatformShopDto {
    intOrNull(json, 'id');
    intOrNull(json, 'teamId');
    return new PlatformShopDto(
      textOrNull(json, 'shopId'),
      textOrNull(json, 'shopName'),
      intOrNull(json, 'platform'),
      tokenOrNull(json, 'token'),
      tokenOrNull(json, 'orpToken'),
      tokenOrNull(json, 'erpToken'),
      tokenOrNull(json, 'prodToken'),
    );
  }

  /** The authorisations present, in slot order. */
  get allTokens(): PlatformAppAccessToken[] {
    return [this.token, this.orpToken, this.erpToken, this.prodToken].filter(
      (token): token is PlatformAppAccessToken => token !== null,
    );
  }
}

/** Where a shop's owner orders the service app and then authorises it. */
export class ShopAuthorization {
  constructor(
    readonly purchaseUrl: string | null,
    readonly authorizeUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): ShopAuthorization {
    return new ShopAuthorization(textOrNull(json, 'purchaseUrl'), textOrNull(json, 'authorizeUrl'));
  }

  static fromDynamic(value: unknown): ShopAuthorization {
    if (!isJsonObject(value)) throw new ConversionFailure('shop addresses must be an object');
    return ShopAuthorization.fromJson(value);
  }
}

/** Shops by platform display name, in the reply's key order. */
export type ShopsByPlatform = Map<string, PlatformShopDto[]>;
