import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';
import type { KeyboardScrollProps } from './keyboard_scroll_props';

// Room kept between the focused field and the keyboard's top edge.
const fieldGap = 24;

/**
 * Android's edge-to-edge window no longer shrinks for the keyboard; this root
 * follows the keyboard's height so that the forms below can make room for it.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A form's scrolling body: the focused field scrolls above the keyboard, and
 * `footerHeight` above it too when a bar (a primary button) sits under the body.
 */
export function KeyboardScroll({ footerHeight = 0, ...props }: KeyboardScrollProps) {
  return <KeyboardAwareScrollView bottomOffset={fieldGap + footerHeight} keyboardShouldPersistTaps="handled" {...props} />;
}

/** A column whose bottom (a primary button, an input bar) rises above the keyboard. */
export function KeyboardColumn(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" automaticOffset {...props} />;
}

/** Calls `listener` each time the keyboard has finished opening or closing. */
export function onKeyboardSettled(listener: () => void): { remove: () => void } {
  const subscriptions = [KeyboardEvents.addListener('keyboardDidShow', listener), KeyboardEvents.addListener('keyboardDidHide', listener)];
  return { remove: () => subscriptions.forEach((subscription) => subscription.remove()) };
}
