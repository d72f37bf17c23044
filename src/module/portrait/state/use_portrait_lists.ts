import { useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../../utils/use_mounted_ref';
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
  const mounted = useMountedRef();
  const [real, setReal] = useState<RealTabState>({ loading: true, portraits: [], groups: [] });
  const [virtual, setVirtual] = useState<PortraitTabState>({ loading: true, portraits: [] });
  const realLoad = useRef(0);
  const virtualLoad = useRef(0);

  const fetchReal = async () => {
    const load = ++realLoad.current;
    const [portraits, groups] = await Promise.all([
      api.listPortraits('REAL').catch(() => undefined),
      api.listMyGroups().catch((): PortraitGroup[] => []),
    ]);
    if (!mounted.current || load !== realLoad.current) return;
    setReal(portraits ? { loading: false, portraits, groups } : { loading: false, portraits: [], groups: [] });
  };

  const fetchVirtual = async () => {
    const load = ++virtualLoad.current;
    const portraits = await api.listPortraits('VIRTUAL').catch((): Portrait[] => []);
    if (!mounted.current || load !== virtualLoad.current) return;
    setVirtual({ loading: false, portraits });
  };

  // Both tabs start loading (their spinners already show) when the page opens.
  useEffect(() => {
    void fetchReal();
    void fetchVirtual();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadReal = () => {
    setReal((state) => ({ ...state, loading: true }));
    return fetchReal();
  };
  const loadVirtual = () => {
    setVirtual((state) => ({ ...state, loading: true }));
    return fetchVirtual();
  };

  const pendingGroups = real.groups.filter((group) => group.isPending || group.isRejected);
  return { real, virtual, pendingGroups, loadReal, loadVirtual };
}
