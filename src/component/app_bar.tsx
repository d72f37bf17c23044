import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { appBarStyle } from './app_theme';

export interface AppBarProps {
  title: ReactNode;
  /** One element before the title (a back button). */
  leading?: ReactElement;
  /** One element after the title (an action). */
  trailing?: ReactElement;
}

/** The app's page bar: white, no shadow, the title centred in 87 % black. */
export function AppBar({ title, leading, trailing }: AppBarProps) {
  return (
    <Appbar.Header mode="center-aligned" statusBarHeight={0} elevated={false} style={styles.bar}>
      {leading}
      <Appbar.Content title={title} color={appBarStyle.foreground} />
      {trailing}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appBarStyle.backgroundColor, elevation: 0, shadowOpacity: 0 },
});
