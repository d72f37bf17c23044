import type { ScrollViewProps } from 'react-native';

export type KeyboardScrollProps = ScrollViewProps & {
  /** The height of a bar under the scrolling body that the keyboard also lifts. */
  footerHeight?: number;
};
