import type { ReactNode } from 'react';
import { ScrollView, View, type ViewProps } from 'react-native';
import type { KeyboardScrollProps } from './keyboard_scroll_props';

// In the browser the page itself shrinks for the on-screen keyboard (the
// viewport's interactive-widget rule), so plain views do: the keyboard library
// and the animation library it needs stay out of the first bundle.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardScroll({ footerHeight: _footerHeight, ...props }: KeyboardScrollProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function KeyboardColumn(props: ViewProps) {
  return <View {...props} />;
}

/** The page's resize is the keyboard's only sign here, and the window's change event reports it. */
export function onKeyboardSettled(): { remove: () => void } {
  return { remove: () => undefined };
}
