// Colours only, free of any UI library, so models and plain modules can name them too.

/**
 * Every colour the app draws with, by name. Screens use the semantic names of
 * `colors` where one fits and the palette's names otherwise; no screen writes
 * a colour value of its own.
 */
export const palette = {
  // neutrals
  white: '#FFFFFF',
  black: '#000000',
  // One grey ramp, light to dark: the Material greys on the hundreds, the
  // cooler blue-tinged greys on the steps between them.
  grey50: '#FAFAFA',
  grey75: '#F9FAFB',
  grey100: '#F5F5F5',
  grey150: '#F3F4F6',
  grey200: '#EEEEEE',
  grey250: '#E5E7EB',
  grey300: '#E0E0E0',
  grey350: '#D1D5DB',
  grey400: '#BDBDBD',
  grey450: '#9CA3AF',
  grey500: '#9E9E9E',
  grey550: '#6B7280',
  grey600: '#757575',
  grey650: '#4B5563',
  grey700: '#616161',
  grey750: '#374151',
  grey800: '#424242',
  grey850: '#1F2937',
  grey900: '#212121',
  grey950: '#111827',
  // plain greys, named by their lightness in per cent
  neutral10: '#1A1A1A',
  neutral12: '#1F1F1F',
  neutral13: '#222222',
  neutral20: '#333333',
  neutral33: '#555555',
  neutral40: '#666666',
  neutral53: '#888888',
  neutral60: '#999999',
  neutral82: '#D0D0D0',
  neutral87: '#DDDDDD',
  neutral95: '#F2F2F2',
  // the studio's lavender greys, by lightness
  lavender91: '#E8E8ED',
  lavender93: '#EEEEF3',
  lavender94: '#F0F0F3',
  lavender945: '#F1F1F4',
  lavender95: '#F2F2F5',
  lavender96: '#F5F5F7',
  lavender965: '#F5F5F8',
  lavender97: '#F7F7F9',
  lavender975: '#F7F7FA',
  lavender59: '#8E8EA0',
  // the phone's system colours
  systemBlue: '#007AFF',
  systemGreen: '#34C759',
  systemRed: '#FF3B30',
  systemOrange: '#FF9500',
  systemGray: '#8E8E93',
  systemGray3: '#C7C7CC',
  systemLabel: '#1C1C1E',
  systemSecondaryLabel: '#3C3C43',
  // hues
  indigo50: '#EEF0FF',
  indigo100: '#C5CAE9',
  indigo500: '#6366F1',
  deepPurple600: '#5E35B1',
  deepPurpleA100: '#B388FF',
  deepPurpleA200: '#7C4DFF',
  purple600: '#8E24AA',
  amethyst: '#9B59B6',
  violet50: '#F6F3FF',
  deepPurple: '#6732C4',
  blue50: '#E3F2FD',
  blue100: '#BBDEFB',
  blue200: '#90CAF9',
  blue400: '#42A5F5',
  blue500: '#2196F3',
  blue600: '#1E88E5',
  blue800: '#1565C0',
  teal600: '#00897B',
  green500: '#4CAF50',
  green600: '#43A047',
  emerald500: '#22C55E',
  emerald600: '#10B981',
  amber500: '#FFC107',
  orange100: '#FFE0B2',
  orange300: '#FFB74D',
  orange500: '#FF9800',
  orange600: '#FB8C00',
  orange800: '#EF6C00',
  orange900: '#E65100',
  apricot50: '#FFF4E5',
  apricot100: '#FFE8CC',
  apricot400: '#FFB347',
  tangerine: '#FF8A00',
  coral: '#FF7E5F',
  red50: '#FFEBEE',
  red100: '#FFCDD2',
  red200: '#EF9A9A',
  red400: '#EF5350',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  red800: '#C62828',
  rose50: '#FEF2F2',
  rose500: '#EF4444',
  rose700: '#B91C1C',
  brown400: '#8D6E63',
  // brand colours of the payment services
  wechatGreen: '#07C160',
  alipayBlue: '#1677FF',
  // the account pages' hues
  indigo600: '#4F46E5',
  violet600: '#7C3AED',
  royalBlue600: '#2563EB',
  forest100: '#DCFCE7',
  forest600: '#16A34A',
  forest700: '#15803D',
  green800: '#2E7D32',
  crimson600: '#DC2626',
  ember600: '#EA580C',
} as const;

/** The gradient pairs of letter avatars, one picked per name. */
export const avatarGradients = [
  ['#667EEA', '#764BA2'],
  ['#F093FB', '#F5576C'],
  ['#4FACFE', '#00F2FE'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
  ['#A18CD1', '#FBC2EB'],
  ['#FF9A9E', '#FECFEF'],
  ['#A1C4FD', '#C2E9FB'],
] as const;

function channelsOf(colour: string): number[] {
  const digits = colour.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
}

/** A palette colour (`#RRGGBB`) seen through at the given opacity (0..1). */
export function translucent(colour: string, opacity: number): string {
  return `rgba(${channelsOf(colour).join(',')},${opacity})`;
}

/** The colour a share t (0..1) of the way from one palette colour to another. */
export function mixColours(from: string, to: string, t: number): string {
  const target = channelsOf(to);
  const mixed = channelsOf(from).map((channel, i) => Math.round(channel + (target[i] - channel) * t));
  return `rgb(${mixed.join(',')})`;
}

/** The colour the Material scheme is made from, and the app's accent. */
export const seedColor = palette.indigo500;

/** What colours mean across the screens. */
export const colors = {
  accent: seedColor,
  accentTint: palette.indigo50,
  onAccent: palette.white,
  surface: palette.white,
  /** The studio pages' grey page background. */
  studioSurface: palette.lavender96,
  fieldFill: palette.grey50,
  fieldOutline: palette.grey200,
  textPrimary: palette.grey950,
  textBody: palette.grey750,
  textSecondary: palette.grey550,
  textHint: palette.grey450,
  border: palette.grey250,
  divider: palette.grey300,
  success: palette.green500,
  warning: palette.orange500,
  danger: palette.rose500,
  card: palette.white,
  shadow: palette.black,
  skeletonBase: palette.lavender91,
  skeletonHighlight: palette.lavender965,
  /** The dimmed page behind a sheet or dialog. */
  scrim: translucent(palette.black, 0.4),
  /** The faint accent wash of a chosen row or an accent tile. */
  accentWash: translucent(seedColor, 0.08),
  errorSnackBar: palette.red700,
} as const;
