/*
 * Draws a rounded pill with a green check and the given text; it has no timer or position of its
 * own, so the parent places and removes it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette } from '../../../component/app_theme';

/** The short white "done" pill the shop pages float over their content. */
export function SuccessPill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Icon source="check-circle" size={18} color={palette.green500} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The `shadow*` values give the raised look on iOS and `elevation` gives it on Android, so both
 * are needed.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.white,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  text: { fontSize: 14, color: palette.neutral20 },
});
