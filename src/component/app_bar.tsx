import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { appBarStyle, colors, palette } from './app_theme';

/**
 * How a bar sits on its page: `light` white with 87 % black text and icons,
 * `dark` black with white ones (the media viewers), `clear` see-through over
 * the page's body with white icons (a full-screen player).
 */
export type AppBarTone = 'light' | 'dark' | 'clear';

export interface AppBarProps {
  /** A text, or an element of its own (a title with an icon or a line under it). */
  title?: string | ReactElement;
  /** A back arrow at the start: `true` goes back a page, a function runs in its place. */
  back?: boolean | (() => void);
  backTestID?: string;
  /** What stands at the start in place of a back arrow (a text button). */
  leading?: ReactElement;
  /** What stands after the title, at the end. */
  actions?: ReactNode;
  tone?: AppBarTone;
  /** Whether the bar keeps below the status bar itself; off on a page that already stays clear of it. */
  statusBarInset?: boolean;
}

const foregrounds: Record<AppBarTone, string> = { light: appBarStyle.foreground, dark: palette.white, clear: palette.white };

/** The app's page bar: no shadow, the title centred, in one of three tones. */
export function AppBar({ title, back, backTestID = 'page-back', leading, actions, tone = 'light', statusBarInset = true }: AppBarProps) {
  const navigation = useNavigation();
  const foreground = foregrounds[tone];
  const onBack = typeof back === 'function' ? back : () => navigation.goBack();
  const bar = (
    <Appbar.Header mode="center-aligned" statusBarHeight={statusBarInset ? undefined : 0} elevated={false} style={[styles.bar, barTones[tone]]}>
      {leading ?? (back ? <Appbar.BackAction color={foreground} onPress={onBack} testID={backTestID} /> : null)}
      {typeof title === 'object' ? <Appbar.Content title={title} /> : <Appbar.Content title={title ?? ''} color={foreground} titleStyle={styles.title} />}
      {actions}
    </Appbar.Header>
  );
  // The header's own outer layer takes a style's colour but not its position: a holder lays it over the body.
  return tone === 'clear' ? (
    <View style={styles.overlay} pointerEvents="box-none">
      {bar}
    </View>
  ) : (
    bar
  );
}

/** What a page's body stands on under its bar. */
export type PageBackground = 'plain' | 'grey' | 'dark';

const backgrounds: Record<PageBackground, string> = { plain: colors.surface, grey: colors.studioSurface, dark: palette.black };

export interface PageFrameProps extends AppBarProps {
  background?: PageBackground;
  testID?: string;
  children: ReactNode;
}

/** A page: its bar over the body, on the page's background. */
export function PageFrame({ background = 'plain', testID, children, ...bar }: PageFrameProps) {
  return (
    <View style={[styles.page, { backgroundColor: backgrounds[background] }]} testID={testID}>
      <AppBar {...bar} />
      {children}
    </View>
  );
}

const barTones = StyleSheet.create({
  light: { backgroundColor: appBarStyle.backgroundColor },
  dark: { backgroundColor: palette.black },
  clear: { backgroundColor: 'transparent' },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 17, fontWeight: '600' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
});
