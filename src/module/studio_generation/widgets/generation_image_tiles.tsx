/*
 * Two square tiles for picture fields, one inviting a pick and one showing the picked file. Both
 * are stateless: the caller supplies the uri and the busy and disabled flags, and hears of presses
 * through callbacks.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, translucent } from '../../../component/app_theme';

/**
 * Shared by both tiles so that an add tile lines up with the thumbnails beside it.
 */
const tileSize = 84;

/** The tile that adds a picture. */
export function AddImageTile({ onPress, disabled, testID }: { onPress: () => void; disabled: boolean; testID: string }) {
  // Disabling works by withholding onPress, so the tile looks the same; accessibilityState is what
  // tells screen readers.
  return (
    <Pressable style={styles.addTile} onPress={disabled ? undefined : onPress} accessibilityRole="button" accessibilityState={{ disabled }} testID={testID}>
      <MaterialIcons name="add-photo-alternate" size={26} color={palette.grey500} />
      <Text style={styles.addText}>点击上传</Text>
    </Pressable>
  );
}

/**
 * A chosen picture: a dark veil with a spinner while it is uploaded and checked,
 * a replace button in the middle once it is done, a remove button at the corner.
 */
export function ImageThumb({
  uri,
  busy,
  disabled,
  onRemove,
  onReplace,
  testID,
}: {
  uri: string;
  /**
   * Independent of disabled: busy swaps the replace button for the veil but leaves remove working,
   * while disabled keeps both buttons visible and makes them inert.
   */
  busy: boolean;
  disabled: boolean;
  onRemove: () => void;
  onReplace: () => void;
  testID: string;
}) {
  // Child order sets the stacking: the remove button comes last so it stays above the veil and can
  // be pressed during an upload. The centring layer covers the whole tile, and box-none keeps it
  // from catching touches outside the replace button.
  return (
    <View style={styles.thumb} testID={testID}>
      <Image source={{ uri }} style={styles.fill} contentFit="cover" />
      {busy ? (
        <View style={styles.veil} testID={`${testID}-busy`}>
          <ActivityIndicator size="small" color={palette.white} />
        </View>
      ) : (
        <View style={styles.centre} pointerEvents="box-none">
          <Pressable
            style={styles.replace}
            onPress={disabled ? undefined : onReplace}
            accessibilityLabel="更换图片"
            hitSlop={6}
            testID={`${testID}-replace`}
          >
            <MaterialIcons name="sync" size={18} color={palette.white} />
          </Pressable>
        </View>
      )}
      <Pressable
        style={styles.remove}
        onPress={disabled ? undefined : onRemove}
        accessibilityLabel="移除图片"
        hitSlop={6}
        testID={`${testID}-remove`}
      >
        <MaterialIcons name="close" size={14} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * Kept outside the style sheet so veil and centre can spread it; as const preserves 'absolute' as
 * a literal type, which the style types require.
 */
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * In the 84-point tile the centred 32-point replace button spans 26 to 58, and the remove button
 * starts at 84 - 4 - 20 = 60, so the two do not overlap visually.
 */
const styles = StyleSheet.create({
  fill,
  addTile: {
    width: tileSize,
    height: tileSize,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.grey300,
    borderStyle: 'dashed',
    backgroundColor: palette.grey50,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  addText: { fontSize: 12, color: palette.grey500 },
  thumb: { width: tileSize, height: tileSize, borderRadius: 10, overflow: 'hidden', backgroundColor: palette.grey200 },
  veil: { ...fill, backgroundColor: translucent(palette.black, 0.45), alignItems: 'center', justifyContent: 'center' },
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  replace: { width: 32, height: 32, borderRadius: 16, backgroundColor: translucent(palette.black, 0.45), alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: translucent(palette.black, 0.55),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
