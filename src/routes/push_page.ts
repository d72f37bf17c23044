import { CommonActions, type NavigationProp } from '@react-navigation/native';
import type { PushedPage, RootStackParamList } from './route_params';

type Navigation = NavigationProp<RootStackParamList>;

/** Whether this build registers the page (areas still being built have none yet). */
export function isPageAvailable(navigation: Navigation, page: PushedPage): boolean {
  return navigation.getState()?.routeNames?.includes(page) ?? false;
}

/**
 * Pushes a page as a new full page; a page this build does not have is not
 * opened (nothing visible happens). Returns whether it was opened.
 */
export function pushPage<P extends PushedPage>(navigation: Navigation, page: P, params: RootStackParamList[P]): boolean {
  if (!isPageAvailable(navigation, page)) return false;
  // Navigation's overloads cannot follow a generic page name; the table above types it.
  (navigation.navigate as (name: string, params?: object) => void)(page, params ?? undefined);
  return true;
}

/**
 * Closes the page with this route key and every page above it, then opens
 * `page` in their place when this build has it.
 */
export function closePageAndPush<P extends PushedPage>(navigation: Navigation, routeKey: string, page: P, params: RootStackParamList[P]): void {
  const available = isPageAvailable(navigation, page);
  navigation.dispatch((state) => {
    const index = state.routes.findIndex((route) => route.key === routeKey);
    if (index < 1) return CommonActions.goBack();
    const below = state.routes.slice(0, index);
    // The navigator gives the new route its key.
    const routes = available ? [...below, { name: page, params: params ?? undefined }] : below;
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}
