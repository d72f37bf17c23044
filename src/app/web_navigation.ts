import type { LinkingOptions, NavigationState } from '@react-navigation/native';
import type { AuthProvider } from '../module/login/state/auth_provider';
import { resetTo } from '../routes/navigation_ref';
import type { RootStackParamList } from '../routes/route_params';
import { rememberStartAddress } from '../routes/start_address';
import { pathFromState, stateFromPath } from '../routes/web_paths';

/**
 * Ties the navigator to the browser's history: back and forward move through
 * the stack as the system back does on a phone, and the address names the page
 * on top so a reload can open it again.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

/** The start always passes the start screen, which restores the session first; the address is kept for after it. */
export function webStartState(): { routes: { name: '/' }[] } {
  rememberStartAddress(window.location.pathname + window.location.search);
  return { routes: [{ name: '/' }] };
}

const signedOutRoutes = new Set<string>(['/', '/login']);

/**
 * The browser's back can return to a page of a session that has since ended:
 * while signed out, only the start and sign-in screens are shown.
 */
export function keepSignedOutOnSignIn(auth: AuthProvider, state: NavigationState | undefined): void {
  const top = state?.routes[state.index];
  if (top && !auth.isLoggedIn && !signedOutRoutes.has(top.name)) resetTo('/login');
}
