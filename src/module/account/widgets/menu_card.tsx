/*
 * Draws a menu as one card of pressable rows, built from a list of plain tile descriptions. The
 * card places the dividers and decides their indent for all rows together, while each row lays out
 * its own icon, texts and chevron.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../../component/app_theme';

export type MenuIcon = keyof typeof MaterialCommunityIcons.glyphMap;

export interface MenuTileProps {
  icon?: MenuIcon;
  /**
   * Also the tile's React key, so titles must differ within one card.
   */
  title: string;
  subtitle?: string;
  trailing?: string;
  onPress: () => void;
  /**
   * The trailing text gets the same id with "-value" appended.
   */
  testID?: string;
}

/** A white card of tiles, each ending in a chevron, with a thin divider between neighbours. */
export function MenuCard({ tiles }: { tiles: MenuTileProps[] }) {
  // A single tile with an icon is enough to indent every divider of the card.
  const withIcons = tiles.some((tile) => tile.icon !== undefined);
  return (
    <View style={styles.card}>
      {tiles.map((tile, index) => (
        <Fragment key={tile.title}>
          {index > 0 ? <View style={[styles.divider, withIcons && styles.dividerAfterIcon]} /> : null}
          <MenuTile {...tile} />
        </Fragment>
      ))}
    </View>
  );
}

function MenuTile({ icon, title, subtitle, trailing, onPress, testID }: MenuTileProps) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon ? <MaterialCommunityIcons name={icon} size={22} color={palette.grey650} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing ? (
        <Text style={styles.trailing} testID={testID ? `${testID}-value` : undefined}>
          {trailing}
        </Text>
      ) : null}
      <MaterialCommunityIcons name="chevron-right" size={20} color={palette.grey450} />
    </Pressable>
  );
}

/**
 * The 50 of dividerAfterIcon lines the divider up with the text behind an icon: 16 padding + 22
 * icon + 12 gap. The card clips its content so that tiles keep within the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 12, marginBottom: 12, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey250, marginLeft: 16 },
  dividerAfterIcon: { marginLeft: 50 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, color: palette.grey950 },
  subtitle: { marginTop: 2, fontSize: 12, color: palette.grey450 },
  trailing: { fontSize: 14, color: palette.grey550 },
});
