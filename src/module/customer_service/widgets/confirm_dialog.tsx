import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';

export interface ConfirmDialogTexts {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** A filled confirm button, for a step the user is expected to take. */
  confirmFilled?: boolean;
}

/** Asks on the page's overlay; true only for the confirm button (dismissing answers no). */
export async function confirmInDialog({ title, text, cancel, confirm, confirmFilled = false }: ConfirmDialogTexts): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>({
    dismissible: true,
    render: (close) => (
      <View style={styles.dialog}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.actions}>
          <Button onPress={() => close(false)}>{cancel}</Button>
          <Button mode={confirmFilled ? 'contained' : 'text'} onPress={() => close(true)}>
            {confirm}
          </Button>
        </View>
      </View>
    ),
  });
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { padding: 24, gap: 12 },
  title: { fontSize: 18, fontWeight: '600', color: palette.grey900 },
  text: { fontSize: 14, color: palette.grey800, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
