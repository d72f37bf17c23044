import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The browser's gestures need no root of their own; a plain view keeps the
// gesture library (and the animation library it pulls in) out of the first
// bundle: the pages that use gestures bring it when they load.
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
