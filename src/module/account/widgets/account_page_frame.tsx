import { palette } from '../../../component/app_theme';

/** The white rounded card the account pages set their sections on. */
export const accountCardStyle = {
  backgroundColor: palette.white,
  borderRadius: 12,
  padding: 16,
} as const;
