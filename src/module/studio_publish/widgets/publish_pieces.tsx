import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';

// The small display pieces the publish form and its pickers share.

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Text variant="titleSmall" style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

/**
 * The chip stores no selection: the caller must pass the new `selected` after onPress. When not
 * enabled, the handler is withheld and the Pressable disabled as well, while a selected chip keeps
 * its check mark and accent colours.
 */
export function SelectChip(props: { label: string; selected: boolean; enabled: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={props.enabled ? props.onPress : undefined}
      disabled={!props.enabled}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected, disabled: !props.enabled }}
      style={[styles.chip, props.selected && styles.chipSelected]}
      testID={props.testID}
    >
      {props.selected ? <Icon source="check-circle" size={16} color={colors.onAccent} /> : null}
      <Text style={props.selected ? styles.chipTextSelected : styles.chipText}>{props.label}</Text>
    </Pressable>
  );
}

export function LoadingRow({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <ActivityIndicator size="small" color={colors.accent} />
      <Text style={styles.hint}>{text}</Text>
    </View>
  );
}

export function WarningBox({ text }: { text: string }) {
  return (
    <View style={styles.warning}>
      <Icon source="alert-outline" size={18} color={palette.orange900} />
      <Text style={styles.warningText}>{text}</Text>
    </View>
  );
}

export function MiniTag({ text }: { text: string }) {
  return (
    <View style={styles.miniTag}>
      <Text style={styles.miniTagText}>{text}</Text>
    </View>
  );
}

/**
 * A network picture that shows `fallback` when it has no address or fails to load.
 * The failure is remembered with its address: a recycled row or a new choice with
 * another address tries again.
 */
export function FallbackImage(props: { uri?: string; style: StyleProp<ImageStyle>; fallback: ReactNode }) {
  const { uri } = props;
  // Only the latest failure is kept. If A fails, then B fails, going back to A tries A again,
  // because the state now holds B.
  const [failedUri, setFailedUri] = useState<string>();
  // An empty address is treated like a missing one, so Image is not mounted without something to
  // load.
  if (uri === undefined || uri === '' || failedUri === uri) return <>{props.fallback}</>;
  // The handler closes over the address of this render, so the failure is stored under the address
  // that was being loaded. Storing it renders again, and the check above then returns the
  // fallback.
  return <Image source={{ uri }} style={props.style} contentFit="cover" onError={() => setFailedUri(uri)} />;
}

/**
 * Picture and fallback use the same style, so the 24 by 24 circle keeps its place in the row
 * whichever of them is drawn.
 */
export function AccountAvatar({ uri }: { uri?: string }) {
  return <FallbackImage uri={uri} style={styles.avatar} fallback={<View style={styles.avatar} />} />;
}

/** A grey rounded square with an icon, in place of a missing picture. */
export function IconPlaceholder({ size, icon, iconScale = 0.5 }: { size: number; icon: string; iconScale?: number }) {
  // The box takes its size from the props and the icon follows it: size 48 with the default scale
  // gives an icon of 24.
  return (
    <View style={[styles.placeholder, { width: size, height: size }]}>
      <Icon source={icon} size={size * iconScale} color={palette.grey500} />
    </View>
  );
}

export function MusicCoverPlaceholder({ size }: { size: number }) {
  return <IconPlaceholder size={size} icon="music-note" iconScale={0.45} />;
}

/** The music's author and duration, joined as the lists show them. */
export function musicMetaParts(author: string | undefined, duration: number | undefined): string[] {
  // Absent parts are left out, so joining leaves no stray separator. 'Ann' and 30 give ['Ann',
  // '30s']; an empty author and 0 give ['0s'], since a zero duration still counts as known.
  const parts: string[] = [];
  if (author !== undefined && author !== '') parts.push(author);
  if (duration !== undefined) parts.push(`${duration}s`);
  return parts;
}

/**
 * Exported for use outside these components. Its `hint` sets a font size of 12, while the private
 * `hint` below sets none, so a change to one does not reach the other.
 */
export const pieceStyles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { color: colors.textSecondary, fontSize: 12 },
});

const styles = StyleSheet.create({
  sectionTitle: { marginTop: 16, marginBottom: 8, color: colors.textPrimary, fontWeight: '600' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { color: colors.textBody },
  chipTextSelected: { color: colors.onAccent },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  hint: { color: colors.textSecondary },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 8, backgroundColor: palette.apricot50 },
  warningText: { color: palette.orange900 },
  miniTag: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, backgroundColor: palette.orange100 },
  miniTagText: { fontSize: 10, color: palette.orange900 },
  avatar: { width: 24, height: 24, borderRadius: 12, backgroundColor: palette.grey300 },
  placeholder: { borderRadius: 8, backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center' },
});
