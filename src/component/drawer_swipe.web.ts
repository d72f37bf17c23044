import type { GestureResponderHandlers, PanResponderCallbacks } from 'react-native';

// In the browser the drawer takes no swipes, so that a sideways drag on the page still
// selects text; nor does the page load the touch responder's code for them.
export function swipeHandlers(_callbacks: PanResponderCallbacks): GestureResponderHandlers {
  return {};
}
