import { seedColor } from '../app_theme';

/** Colours that carry meaning in both score calculators. */
export const calculatorColors = {
  /** Automatic rows, a reachable target, optimal figures. */
  accent: seedColor,
  /** A met target, a gain, a successful import. */
  ok: '#10B981',
  /** A warning, an unmet target, an unreachable row. */
  warn: '#EF4444',
  text: '#111827',
  muted: '#6B7280',
  faint: '#9CA3AF',
  border: '#E5E7EB',
  tile: '#F3F4F6',
  page: '#F5F5F7',
  accentTint: 'rgba(99,102,241,0.08)',
} as const;
