/*
 * Fetches the team's shops and the addresses for adding one, turning the replies into typed
 * models. The shop list tolerates an empty reply, while the address call requires an object.
 */
import type { ApiClient } from '../../../network/api_client';
import { isJsonObject, requireObject } from '../../../utils/json_readers';
import { PlatformShopDto, ShopAuthorization, type ShopsByPlatform } from '../models/shop_models';
import { ShopConfig } from '../models/shop_config';

function shopsByPlatform(data: unknown): ShopsByPlatform {
  const result: ShopsByPlatform = new Map();
  // Null or a list means no shops, not a failure.
  if (!isJsonObject(data)) return result;
  for (const [platform, value] of Object.entries(data)) {
    // Skips a non-list value, but a non-object inside a list throws and fails the whole call.
    if (!Array.isArray(value)) continue;
    result.set(
      platform,
      value.map((item: unknown) => PlatformShopDto.fromJson(requireObject(item, 'a shop'))),
    );
  }
  return result;
}

export class ShopApi {
  constructor(private readonly _client: ApiClient) {}

  findMyShops(): Promise<ShopsByPlatform> {
    return this._client
      .get<unknown>('/platform/shop/findMyShops', { allowEmpty: true })
      .then(shopsByPlatform);
  }

  generateUrl(): Promise<ShopAuthorization> {
    return this._client.get('/platform/shop/generateUrl', {
      queryParameters: { appId: ShopConfig.serviceAppId, platform: 0 },
      fromJson: ShopAuthorization.fromDynamic,
    });
  }
}
