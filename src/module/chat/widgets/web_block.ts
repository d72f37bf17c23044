import { Platform, type ViewStyle } from 'react-native';

/**
 * For a view whose children are stacked boxes without margins (list cells, table
 * rows): on the web, a plain block instead of a flex column. A browser lays out
 * every child of a flex column again when one of them changes height, so a long
 * column growing at one end would cost its whole length on every change; a block
 * only moves the children after the one that changed. The look is the same.
 */
export const webBlock: ViewStyle | undefined = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;
