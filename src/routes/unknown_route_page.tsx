import { StyleSheet, Text, View } from 'react-native';

export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <View style={styles.centre}>
      <Text>{`未找到页面: ${name}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
