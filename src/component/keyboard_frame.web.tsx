import { useEffect, useRef, type ReactNode } from 'react';
import { Dimensions, ScrollView, View, type ViewProps } from 'react-native';
import type { KeyboardScrollProps } from './keyboard_scroll_props';

// In the browser the page itself shrinks for the on-screen keyboard (the
// viewport's interactive-widget rule), so plain views do: the keyboard library
// and the animation library it needs stay out of the first bundle.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The body keeps its focused field in view when the page shrinks under it. */
export function KeyboardScroll({ footerHeight: _footerHeight, ...props }: KeyboardScrollProps) {
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => {
      const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
      const focused = document.activeElement;
      if (node && focused instanceof HTMLElement && node.contains(focused)) focused.scrollIntoView({ block: 'nearest' });
    });
    return () => subscription.remove();
  }, []);
  return <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" {...props} />;
}

export function KeyboardColumn(props: ViewProps) {
  return <View {...props} />;
}

/** The page's resize is the keyboard's only sign here, and the window's change event reports it. */
export function onKeyboardSettled(): { remove: () => void } {
  return { remove: () => undefined };
}
