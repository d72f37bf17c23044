import { colors, palette } from '../app_theme';

/** Colours that carry meaning in both score calculators. */
export const calculatorColors = {
  /** Automatic rows, a reachable target, optimal figures. */
  accent: colors.accent,
  /** A met target, a gain, a successful import. */
  ok: palette.emerald600,
  /** A warning, an unmet target, an unreachable row. */
  warn: colors.danger,
  text: colors.textPrimary,
  muted: colors.textSecondary,
  faint: colors.textHint,
  border: colors.border,
  tile: palette.grey150,
  page: colors.studioSurface,
  accentTint: colors.accentWash,
  scrim: colors.scrim,
} as const;
