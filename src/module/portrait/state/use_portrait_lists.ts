import { usePageLoad } from '../../../utils/use_page_load';
import type { PortraitApi } from '../apis/portrait_api';
import type { Portrait, PortraitGroup } from '../models/portrait_models';

export interface PortraitTabState {
  loading: boolean;
  portraits: Portrait[];
}

export interface RealTabState extends PortraitTabState {
  groups: PortraitGroup[];
}

/**
 * The two tabs' lists. Loads of one tab may overlap (a pull-down during a
 * load); only the newest load of a tab is applied, so a slow older reply never
 * overwrites a newer one. Failures show the tab's empty state, without a message.
 */
export function usePortraitLists(api: PortraitApi) {
  // Both tabs start loading (their spinners already show) when the page opens.
  const realLoad = usePageLoad(async () => {
    const [portraits, groups] = await Promise.all([
      api.listPortraits('REAL').catch(() => undefined),
      api.listMyGroups().catch((): PortraitGroup[] => []),
    ]);
    return portraits ? { portraits, groups } : { portraits: [], groups: [] };
  }, []);
  const virtualLoad = usePageLoad(() => api.listPortraits('VIRTUAL').catch((): Portrait[] => []), []);
  const real: RealTabState = { loading: realLoad.loading, portraits: realLoad.data?.portraits ?? [], groups: realLoad.data?.groups ?? [] };
  const virtual: PortraitTabState = { loading: virtualLoad.loading, portraits: virtualLoad.data ?? [] };
  const loadReal = realLoad.reload;
  const loadVirtual = virtualLoad.reload;

  const pendingGroups = real.groups.filter((group) => group.isPending || group.isRejected);
  return { real, virtual, pendingGroups, loadReal, loadVirtual };
}
