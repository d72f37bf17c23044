import { CommonActions, StackActions, type InitialState, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { stateFromPath } from './web_paths';

let startState: InitialState | undefined;

/** Keeps the page the browser showed when the app was loaded, to open it once the session is known. */
export function rememberStartAddress(path: string): void {
  startState = stateFromPath(path);
}

/**
 * Leaves the start screen for where the session leads. A signed-in start opens
 * home with, over it, the page the browser was showing before a reload when it
 * can be opened again; the remembered page is used once.
 */
export function leaveStartScreen(navigation: NavigationProp<ParamListBase>, next: '/login' | '/init_team' | '/chat'): void {
  const restored = startState;
  startState = undefined;
  if (next === '/chat' && restored?.routes[0]?.name === '/chat') navigation.dispatch(CommonActions.reset(restored));
  else navigation.dispatch(StackActions.replace(next));
}
