import { StyleSheet } from 'react-native';

/**
 * The style that makes a video view fill its box. In the web build the view is
 * a bare <video>, which keeps its own size under absolute insets alone: the
 * width and height stretch it.
 */
export const videoViewFill = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' } }).fill;
