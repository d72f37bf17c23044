import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { seedScheme as scheme } from './app_theme_scheme';
import { colors, palette, seedColor } from './palette';

export { avatarGradients, colors, mixColours, palette, seedColor, translucent } from './palette';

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
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: colors.surface,
    onBackground: scheme.onBackground,
    surface: colors.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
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

/** The props that give an outlined text field of the kit the app's field look. */
export const appOutlinedFieldLook = {
  outlineColor: appFieldStyle.outlineColor,
  activeOutlineColor: appFieldStyle.activeOutlineColor,
  outlineStyle: { borderRadius: appFieldStyle.borderRadius },
  style: { backgroundColor: appFieldStyle.backgroundColor },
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

/** A white card with 12 px corners raised a little above the page. */
/** The small accent pill with a count that sits on a button's corner. */
export const countBadgeStyle = {
  minWidth: 16,
  height: 16,
  borderRadius: 8,
  paddingHorizontal: 4,
  backgroundColor: colors.accent,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const countBadgeTextStyle = { color: palette.white, fontSize: 10, fontWeight: '700' } as const;

export const raisedCardStyle = {
  backgroundColor: colors.card,
  borderRadius: 12,
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/** The page bar's colours (see app_bar.tsx). */
export const appBarStyle = {
  backgroundColor: colors.surface,
  foreground: 'rgba(0,0,0,0.87)',
} as const;
