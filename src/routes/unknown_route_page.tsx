/*
 * Fills the screen with a centred message that the page was not found, followed by the route name
 * it receives.
 */
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../component/app_theme';

export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <View style={styles.centre}>
      <Text>{`未找到页面: ${name}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
