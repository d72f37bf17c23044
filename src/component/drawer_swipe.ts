import { PanResponder, type GestureResponderHandlers, type PanResponderCallbacks } from 'react-native';

/** The touch handlers that let a finger move the drawer. */
export function swipeHandlers(callbacks: PanResponderCallbacks): GestureResponderHandlers {
  return PanResponder.create(callbacks).panHandlers;
}
