/*
 * Turns a short message into a request for the overlay layer and draws the card that results.
 * AppToast.show touches no React state: it hands the request to the overlays controller, and the
 * attached host later renders AppToastCard with the same message and variant. That lets code
 * outside a component raise a toast.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { overlays, type ToastVariantName } from './overlay_controller';
import { palette } from './app_theme';

/**
 * These string values must stay equal to the names in ToastVariantName, because they pass through
 * unchanged and index variantLooks.
 */
export enum AppToastVariant {
  success = 'success',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/**
 * The Record type makes a missing variant a compile error. Warning shares the info icon, so colour
 * alone tells those two apart.
 */
const variantLooks: Record<ToastVariantName, { icon: keyof typeof MaterialIcons.glyphMap; color: string }> = {
  success: { icon: 'check-circle', color: palette.systemGreen },
  info: { icon: 'info', color: palette.systemBlue },
  warning: { icon: 'info', color: palette.systemOrange },
  error: { icon: 'error-outline', color: palette.systemRed },
};

export const AppToast = {
  /** A floating card at the bottom; replaces the toast showing now. Nothing happens without a host. */
  show(message: string, { duration = 2000, variant = AppToastVariant.info }: { duration?: number; variant?: AppToastVariant } = {}): void {
    overlays.showToast({ message, variant, durationMs: duration });
  },
};

/**
 * The variant is part of the testID, which lets tests check which look was drawn.
 */
export function AppToastCard({ message, variant }: { message: string; variant: ToastVariantName }) {
  const look = variantLooks[variant];
  return (
    <View style={styles.card} accessibilityRole="alert" testID={`app-toast-${variant}`}>
      <MaterialIcons name={look.icon} size={24} color={look.color} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 3 },
  },
  message: { flex: 1, marginLeft: 12, color: palette.systemLabel, fontSize: 15, fontWeight: '500', lineHeight: 15 * 1.25 },
});
