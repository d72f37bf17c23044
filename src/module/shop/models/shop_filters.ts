import type { PlatformShopDto, ShopsByPlatform } from './shop_models';

/** Platform code of the operator's own internal shops, which the page hides. */
export const internalShopPlatform = 2;

/** Drops internal shops, then platforms left without shops; the key order is kept. */
export function filterInternalShops(shops: ShopsByPlatform): ShopsByPlatform {
  const result: ShopsByPlatform = new Map();
  for (const [platform, list] of shops) {
    const kept = list.filter((shop: PlatformShopDto) => shop.platform !== internalShopPlatform);
    if (kept.length > 0) result.set(platform, kept);
  }
  return result;
}

export function totalShopCount(shops: ShopsByPlatform): number {
  let total = 0;
  for (const list of shops.values()) total += list.length;
  return total;
}
