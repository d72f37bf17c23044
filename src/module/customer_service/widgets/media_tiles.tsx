/*
 * Draws the square tiles of a media picker: one frames a chosen item and offers to remove it, the
 * other asks for a new one. Neither keeps state; the parent owns the list and reacts to the
 * callbacks.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { palette } from '../../../component/app_theme';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A square tile of a picked picture or video with a red badge that removes it. */
export function MediaTile({ children, onRemove, size = 76 }: { children: ReactNode; onRemove: () => void; size?: number }) {
  // The badge comes after the children so that it is drawn on top of a picture filling the tile.
  // `hitSlop` makes the small badge easier to hit.
  return (
    <View style={[styles.tile, { width: size, height: size }]} testID="media-tile">
      {children}
      <Pressable style={styles.remove} onPress={onRemove} accessibilityLabel="移除" hitSlop={6}>
        <MaterialIcons name="close" size={12} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The label is not drawn; it serves as the accessibility label of the icon-only button.
 */
export function AddTile({ icon, label, onPress, size = 76 }: { icon: IconName; label: string; onPress: () => void; size?: number }) {
  return (
    <Pressable style={[styles.tile, styles.add, { width: size, height: size }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={26} color={palette.grey500} />
    </Pressable>
  );
}

/**
 * `add` is applied after `tile`, so its lighter background wins over the shared one.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center' },
  add: { borderWidth: 1, borderStyle: 'dashed', borderColor: palette.grey400, backgroundColor: palette.grey50 },
  remove: { position: 'absolute', top: 2, right: 2, width: 18, height: 18, borderRadius: 9, backgroundColor: palette.red600, alignItems: 'center', justifyContent: 'center' },
});
