import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { palette } from '../../../component/app_theme';

/** The white title bar of the service pages: back, a centred title, actions at the right. */
export function ServiceAppBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={undefined}>
      <Appbar.BackAction onPress={() => navigation.goBack()} testID="page-back" />
      {typeof title === 'string' ? <Appbar.Content title={title} /> : title}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ bar: { backgroundColor: palette.white } });
