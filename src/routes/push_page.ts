import type { NavigationProp } from '@react-navigation/native';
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
