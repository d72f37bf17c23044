import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NamedRoute, RootStackParamList } from './route_params';

/** The top-level navigator, for code without a page of its own. */
export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Opens a named route and removes every other page. */
export function resetTo(route: NamedRoute): void {
  if (!appNavigatorKey.isReady()) return;
  appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}
