import type { NavigationContainerRef, NavigationState, PartialState } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { overlays } from './overlay_controller';

// Dialogs and sheets belong to the page that opened them and go when it goes
// (a reset to sign-in after the session ends, a replaced or popped page): a
// dialog left over another page would act on a session or page that is gone.
//
// - Dialogs through `overlays.showDialog` belong to the page shown when they
//   open, with nothing to do at the call site. Only a dialog that must outlive
//   pages (the session-expiry notice) passes `appWide: true`.
// - Sheets (`ModalBottomSheet`) are rendered inside their
//   page's own tree, so they unmount with it; keep them there.
// - A navigator host wires this once: `onStateChange={usePageOverlayTracking(ref)}`
//   on its NavigationContainer (the app root and the test renderer do).

type AnyNavigationState = NavigationState | PartialState<NavigationState>;

/** The keys of every page in a navigation state, nested navigators included. */
export function pageKeysOf(state: AnyNavigationState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key !== undefined) into.add(route.key);
    pageKeysOf(route.state, into);
  }
  return into;
}

/** Ties overlay dialogs to the pages of a navigator; returns its `onStateChange`. */
export function usePageOverlayTracking<P extends object>(
  navigation: NavigationContainerRef<P>,
): (state: NavigationState | undefined) => void {
  useEffect(() => overlays.trackPages(() => navigation.getCurrentRoute()?.key), [navigation]);
  return useCallback((state: NavigationState | undefined) => overlays.closeDialogsOfPagesOutside(pageKeysOf(state)), []);
}
