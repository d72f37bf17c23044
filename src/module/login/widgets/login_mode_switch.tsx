/*
 * Shows which sign-in mode is active and reports taps on either label. The mode itself belongs to
 * the caller: `phoneMode` alone decides the highlight and the selected state told to screen
 * readers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, palette } from '../../../component/app_theme';

/** The two tabs "账号登录" | "手机登录" over the sign-in form. */
export function LoginModeSwitch({ phoneMode, onEmail, onPhone }: { phoneMode: boolean; onEmail: () => void; onPhone: () => void }) {
  // The active tab stays pressable, so its callback can fire with nothing to change; the form
  // hook's switch functions return early then.
  return (
    <View style={styles.modeSwitch}>
      <Pressable onPress={onEmail} accessibilityRole="tab" accessibilityState={{ selected: !phoneMode }}>
        <Text style={[styles.modeLabel, !phoneMode && styles.modeLabelActive]}>账号登录</Text>
      </Pressable>
      <View style={styles.modeDivider} />
      <Pressable onPress={onPhone} accessibilityRole="tab" accessibilityState={{ selected: phoneMode }}>
        <Text style={[styles.modeLabel, phoneMode && styles.modeLabelActive]}>手机登录</Text>
      </Pressable>
    </View>
  );
}

/**
 * `modeLabelActive` must come after `modeLabel` in the style array, as the later colour and weight
 * win.
 */
const styles = StyleSheet.create({
  modeSwitch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 48, marginBottom: 24 },
  modeLabel: { fontSize: 16, color: palette.systemGray, fontWeight: 'normal', paddingHorizontal: 12, paddingVertical: 4 },
  modeLabelActive: { color: colors.accent, fontWeight: 'bold' },
  modeDivider: { width: 1, height: 14, backgroundColor: palette.systemGray3 },
});
