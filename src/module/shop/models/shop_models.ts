import { requireObject, strictBool, strictInt, strictObject, strictText, type JsonObject } from '../../../utils/json_readers';

// Shop replies are read strictly: a value of the wrong type fails the whole call.

/** One app authorisation of a shop. */
export class PlatformAppAccessToken {
  constructor(
    readonly canceled: boolean | null,
    readonly serviceEndTime: string | null,
    readonly appName: string | null,
  ) {}

  static fromJson(json: JsonObject): PlatformAppAccessToken {
    strictText(json, 'appId');
    return new PlatformAppAccessToken(strictBool(json, 'canceled') ?? null, strictText(json, 'serviceEndTime') ?? null, strictText(json, 'appName') ?? null);
  }
}

function tokenOrNull(json: JsonObject, key: string): PlatformAppAccessToken | null {
  const value = strictObject(json, key) ?? null;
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
    strictInt(json, 'id');
    strictInt(json, 'teamId');
    return new PlatformShopDto(
      strictText(json, 'shopId') ?? null,
      strictText(json, 'shopName') ?? null,
      strictInt(json, 'platform') ?? null,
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
    return new ShopAuthorization(strictText(json, 'purchaseUrl') ?? null, strictText(json, 'authorizeUrl') ?? null);
  }

  static fromDynamic(value: unknown): ShopAuthorization {
    return ShopAuthorization.fromJson(requireObject(value, 'shop addresses'));
  }
}

/** Shops by platform display name, in the reply's key order. */
export type ShopsByPlatform = Map<string, PlatformShopDto[]>;
