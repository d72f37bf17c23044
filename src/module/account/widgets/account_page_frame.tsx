import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { appBarStyle, colors, palette } from '../../../component/app_theme';

/** The account pages' frame: a white app bar with back and title over a light grey page. */
export function AccountPageFrame({
  title,
  actions,
  children,
  testID,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} color={appBarStyle.foreground} testID="page-back" />
        <Appbar.Content title={title} titleStyle={styles.title} />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

export const accountCardStyle = {
  backgroundColor: palette.white,
  borderRadius: 12,
  padding: 16,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.studioSurface },
  appBar: { backgroundColor: appBarStyle.backgroundColor, elevation: 0 },
  title: { fontSize: 17, fontWeight: '600', color: appBarStyle.foreground },
});
