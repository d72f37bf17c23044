import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * Every colour the app draws with, by name. Screens use the semantic names of
 * `colors` where one fits and the palette's names otherwise; no screen writes
 * a colour value of its own.
 */
export const palette = {
  // neutrals
  white: '#FFFFFF',
  black: '#000000',
  // Material greys
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  // cool greys
  gray50: '#F9FAFB',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
  gray800: '#1F2937',
  gray900: '#111827',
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
  indigo500: '#6366F1',
  deepPurple600: '#5E35B1',
  deepPurpleA100: '#B388FF',
  deepPurpleA200: '#7C4DFF',
  purple600: '#8E24AA',
  deepPurple: '#6732C4',
  blue50: '#E3F2FD',
  blue400: '#42A5F5',
  blue500: '#2196F3',
  blue600: '#1E88E5',
  blue800: '#1565C0',
  teal600: '#00897B',
  green500: '#4CAF50',
  emerald500: '#22C55E',
  emerald600: '#10B981',
  amber500: '#FFC107',
  orange100: '#FFE0B2',
  orange300: '#FFB74D',
  orange500: '#FF9800',
  orange600: '#FB8C00',
  orange900: '#E65100',
  apricot50: '#FFF4E5',
  apricot100: '#FFE8CC',
  apricot400: '#FFB347',
  tangerine: '#FF8A00',
  coral: '#FF7E5F',
  red50: '#FFEBEE',
  red200: '#EF9A9A',
  red400: '#EF5350',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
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
  textPrimary: palette.gray900,
  textBody: palette.gray700,
  textSecondary: palette.gray500,
  textHint: palette.gray400,
  border: palette.gray200,
  divider: palette.grey300,
  success: palette.green500,
  warning: palette.orange500,
  danger: palette.rose500,
  card: palette.white,
  shadow: palette.black,
  skeletonBase: palette.lavender91,
  skeletonHighlight: palette.lavender965,
} as const;

const scheme = themeFromSourceColor(argbFromHex(seedColor)).schemes.light;
const hex = (argb: number) => hexFromArgb(argb);

/** The app's only theme: Material 3, light, from the seed colour, with a white surface. */
export const AppTheme = {
  get lightTheme(): MD3Theme {
    return lightTheme;
  },
};

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  colors: {
    ...MD3LightTheme.colors,
    primary: seedColor,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: colors.surface,
    onBackground: hex(scheme.onBackground),
    surface: colors.surface,
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
  },
};

/** Shared field and button looks of the theme (filled grey field, 12 px corners). */
export const appFieldStyle = {
  backgroundColor: colors.fieldFill,
  outlineColor: colors.fieldOutline,
  activeOutlineColor: colors.accent,
  borderRadius: 12,
  paddingHorizontal: 20,
  paddingVertical: 16,
} as const;

/**
 * Raised buttons: 12 px corners and 16 px inside at top and bottom. (Paper
 * derives a button's corners from the theme's roundness, which is set for the
 * fields, so buttons take these as their style.)
 */
export const appRaisedButtonStyle = {
  style: { borderRadius: 12 },
  contentStyle: { paddingVertical: 16 },
} as const;

/** The page bar's colours (see app_bar.tsx). */
export const appBarStyle = {
  backgroundColor: colors.surface,
  foreground: 'rgba(0,0,0,0.87)',
} as const;
