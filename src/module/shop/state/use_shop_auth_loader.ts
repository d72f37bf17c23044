/*
 * Loads the shop page's data and runs its manual refresh. The first load and each reload go
 * through usePageLoad, where fetchShopPage collects failures instead of throwing, so one failed
 * request does not discard the other's result. refreshShops bypasses that path: it asks for the
 * list alone and merges the reply into the loaded data through update. Both paths filter out
 * internal shops before storing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiService } from '../../../app/app_context';
import { overlays } from '../../../component/overlay_controller';
import { devLog } from '../../../utils/dev_log';
import { nextFrame, usePageLoad, useStillShown } from '../../../utils/use_page_load';
import type { ShopAuthorization, ShopsByPlatform } from '../models/shop_models';
import { filterInternalShops } from '../models/shop_filters';
import { ErrorHandler } from '../../../network/error_handler';

const minRefreshMs = 1200;
const refreshedToastMs = 1500;

/**
 * Cannot be cancelled, so callers must check afterwards that the page is still shown.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface LoadedShopPage {
  addresses: ShopAuthorization | null;
  shops: ShopsByPlatform;
  /**
   * Tells a failed request from a reply without shops, as shops is an empty map in both cases.
   */
  listFailed: boolean;
  failures: unknown[];
}

/** The add-shop addresses and the shop list; the list is asked for even when the addresses fail. */
const noShops: ShopsByPlatform = new Map();

/**
 * Resolves even when both requests fail; failures then holds the address error first and the list
 * error second.
 */
async function fetchShopPage(api: ApiService): Promise<LoadedShopPage> {
  const loaded: LoadedShopPage = { addresses: null, shops: new Map(), listFailed: false, failures: [] };
  try {
    loaded.addresses = await api.shop.generateUrl();
  } catch (failure) {
    loaded.failures.push(failure);
  }
  try {
    loaded.shops = await api.shop.findMyShops();
  } catch (failure) {
    devLog(`获取店铺列表失败: ${String(failure)}`);
    loaded.listFailed = true;
    loaded.failures.push(failure);
  }
  return loaded;
}

/**
 * The shop page's data: loaded after the first frame, loaded again on `reload`,
 * and the list alone on `refreshShops`, which takes at least 1.2 s and then
 * raises `refreshed` for 1.5 s.
 */
export function useShopAuthLoader(api: ApiService) {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const [refreshed, setRefreshed] = useState(false);
  // A ref rather than state, so a second press is refused at once, before any re-render.
  const refreshRunning = useRef(false);
  const refreshedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (refreshedTimer.current) clearTimeout(refreshedTimer.current);
    },
    [],
  );

  // After the first frame, so the page's own spinner shows first.
  const page = usePageLoad(async (signal) => {
    await nextFrame(signal);
    const loaded = await fetchShopPage(api);
    // One message for each failure, and none if the load was aborted meanwhile.
    if (!signal.aborted) for (const failure of loaded.failures) overlays.showSnackBar({ message: `获取数据失败: ${ErrorHandler.toMessage(failure)}` });
    return { addresses: loaded.addresses, shops: filterInternalShops(loaded.shops), listFailed: loaded.listFailed };
  }, [api]);
  const { update, reload: reloadPage } = page;
  const addresses = page.data?.addresses ?? null;
  const shops = page.data?.shops ?? noShops;
  const listFailed = page.data?.listFailed ?? false;
  const loading = page.loading;
  const reload = useCallback(() => void reloadPage(), [reloadPage]);

  const refreshShops = async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    const startedAt = Date.now();
    // A reply after 300 ms waits another 900; one after 2000 ms gives -800, which becomes 0.
    const waitMinimum = () => wait(Math.max(0, minRefreshMs - (Date.now() - startedAt)));
    try {
      const reply = await api.shop.findMyShops();
      await waitMinimum();
      if (!stillShown()) return;
      // Keeps the addresses already loaded and clears an earlier list failure.
      update((shown) => ({ addresses: shown?.addresses ?? null, shops: filterInternalShops(reply), listFailed: false }));
      setRefreshing(false);
      setRefreshed(true);
      // If a refresh starts 200 ms after the last confirmation and ends at 1400 ms, the old timer
      // would hide the new confirmation at 1500, after just 100 ms.
      if (refreshedTimer.current) clearTimeout(refreshedTimer.current);
      refreshedTimer.current = setTimeout(() => {
        if (stillShown()) setRefreshed(false);
      }, refreshedToastMs);
    } catch (failure) {
      await waitMinimum();
      if (!stillShown()) return;
      setRefreshing(false);
      overlays.showSnackBar({ message: `刷新失败: ${ErrorHandler.toMessage(failure)}` });
    } finally {
      // Also reached by the early returns above; without it one abandoned refresh would block
      // later ones.
      refreshRunning.current = false;
    }
  };

  return { addresses, shops, loading, listFailed, refreshing, refreshed, reload, refreshShops };
}
