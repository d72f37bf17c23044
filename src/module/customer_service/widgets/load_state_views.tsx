import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '../../../component/app_theme';

/** A page body while its data loads: a centred spinner. */
export function LoadingBody() {
  return (
    <View style={styles.center}>
      <ActivityIndicator />
    </View>
  );
}

/** A page body after its load failed: the failure's text and "重试". */
export function LoadFailedBody({ text, onRetry, buttonMode }: { text: string; onRetry: () => void; buttonMode: 'contained' | 'outlined' }) {
  return (
    <View style={styles.center}>
      <Text style={styles.errorText}>{text}</Text>
      <Button mode={buttonMode} onPress={onRetry}>
        重试
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { color: palette.grey700, textAlign: 'center' },
});
