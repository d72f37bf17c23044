import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <View style={styles.centre}>
      <Text>{`未找到页面: ${name}`}</Text>
    </View>
  );
}

/** The page a route table gives a name; a name outside it gets the not-found page. */
export function pageForRoute<K extends string>(table: Record<K, ComponentType>, name: string): ComponentType {
  if (Object.prototype.hasOwnProperty.call(table, name)) return table[name as K];
  const NotFound = () => <UnknownRoutePage name={name} />;
  return NotFound;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
