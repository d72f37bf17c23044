import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiService } from '../../../app/app_context';
import { overlays } from '../../../component/overlay_controller';
import { devLog } from '../../../utils/dev_log';
import { useMountedRef } from '../../../utils/use_mounted_ref';
import type { ShopAuthorization, ShopsByPlatform } from '../models/shop_models';
import { filterInternalShops } from '../models/shop_filters';
import { ErrorHandler } from '../../../network/error_handler';

const minRefreshMs = 1200;
const refreshedToastMs = 1500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface LoadedShopPage {
  addresses: ShopAuthorization | null;
  shops: ShopsByPlatform;
  listFailed: boolean;
  failures: unknown[];
}

/** The add-shop addresses and the shop list; the list is asked for even when the addresses fail. */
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
  const mounted = useMountedRef();
  const [addresses, setAddresses] = useState<ShopAuthorization | null>(null);
  const [shops, setShops] = useState<ShopsByPlatform>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [listFailed, setListFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshed, setRefreshed] = useState(false);
  const refreshRunning = useRef(false);
  const refreshedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (refreshedTimer.current) clearTimeout(refreshedTimer.current);
    },
    [],
  );

  const reload = useCallback(() => {
    setLoading(true);
    setListFailed(false);
    void fetchShopPage(api).then((loaded) => {
      if (!mounted.current) return;
      for (const failure of loaded.failures) overlays.showSnackBar({ message: `获取数据失败: ${ErrorHandler.toMessage(failure)}` });
      setAddresses(loaded.addresses);
      setShops(filterInternalShops(loaded.shops));
      setListFailed(loaded.listFailed);
      setLoading(false);
    });
  }, [api, mounted]);

  useEffect(() => {
    // After the first frame, so the page's own spinner shows first.
    const frame = requestAnimationFrame(reload);
    return () => cancelAnimationFrame(frame);
  }, [reload]);

  const refreshShops = async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    const startedAt = Date.now();
    const waitMinimum = () => wait(Math.max(0, minRefreshMs - (Date.now() - startedAt)));
    try {
      const reply = await api.shop.findMyShops();
      await waitMinimum();
      if (!mounted.current) return;
      setShops(filterInternalShops(reply));
      setListFailed(false);
      setRefreshing(false);
      setRefreshed(true);
      if (refreshedTimer.current) clearTimeout(refreshedTimer.current);
      refreshedTimer.current = setTimeout(() => {
        if (mounted.current) setRefreshed(false);
      }, refreshedToastMs);
    } catch (failure) {
      await waitMinimum();
      if (!mounted.current) return;
      setRefreshing(false);
      overlays.showSnackBar({ message: `刷新失败: ${ErrorHandler.toMessage(failure)}` });
    } finally {
      refreshRunning.current = false;
    }
  };

  return { addresses, shops, loading, listFailed, refreshing, refreshed, reload, refreshShops };
}
