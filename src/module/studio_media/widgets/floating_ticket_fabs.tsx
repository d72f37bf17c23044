/*
 * Lays a column of coloured action buttons over a screen without blocking the content beneath.
 * Each item becomes a circle or a labelled pill, a tap runs the item's own callback, and a long
 * press shows its tooltip as a toast. The edgeDocked flag applies to the whole column, changing
 * both its right padding and the shape of the pills.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppToast } from '../../../component/app_toast';
import { palette } from '../../../component/app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface FloatingTicketFabItem {
  icon?: IconName;
  /** Without a label the button is a circle showing only the icon. */
  label?: string;
  /**
   * Shown on long press, read out as the circle's accessibility label or the pill's hint, and used
   * as part of the list key.
   */
  tooltip: string;
  onTap: () => void;
  /**
   * Background of the button; icon and text are always white, so the colour has to contrast with
   * white.
   */
  color: string;
}

// The platform tooltip of a long press, as a short toast.
function showTooltip(text: string): void {
  AppToast.show(text, { duration: 1500 });
}

function MiniFab({ item, edgeDocked }: { item: FloatingTicketFabItem; edgeDocked: boolean }) {
  // Only undefined selects the circle; an empty string still produces a pill. The circle has no
  // docked shape of its own.
  if (item.label === undefined) {
    return (
      <Pressable
        onPress={item.onTap}
        accessibilityLabel={item.tooltip}
        onLongPress={() => showTooltip(item.tooltip)}
        testID="ticket-fab"
        style={[styles.circle, { backgroundColor: item.color }]}
      >
        {item.icon ? <MaterialIcons name={item.icon} size={22} color={palette.white} /> : null}
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={item.onTap}
      accessibilityRole="button"
      accessibilityHint={item.tooltip}
      testID="ticket-fab"
      onLongPress={() => showTooltip(item.tooltip)}
      style={[styles.pill, edgeDocked ? styles.pillDocked : styles.pillFree, { backgroundColor: item.color }]}
    >
      {item.icon ? <MaterialIcons name={item.icon} size={18} color={palette.white} style={styles.pillIcon} /> : null}
      <Text style={styles.pillText}>{item.label}</Text>
    </Pressable>
  );
}

/** Ticket buttons stacked at the bottom right, laid over the screen's content. */
export function FloatingBottomRightTicketFabs({ items, edgeDocked }: { items: FloatingTicketFabItem[]; edgeDocked: boolean }) {
  // Both full-size layers use box-none, so touches outside the buttons reach the screen below. The
  // index in the key keeps items with equal tooltips distinct. Docking drops the 12-point right
  // padding, but the safe-area inset still applies.
  return (
    <SafeAreaView pointerEvents="box-none" style={StyleSheet.absoluteFill} edges={['bottom', 'right']}>
      <View pointerEvents="box-none" style={[styles.column, { paddingRight: edgeDocked ? 0 : 12 }]}>
        {items.map((item, i) => (
          <View key={`${item.tooltip}-${i}`} style={i > 0 ? styles.gap : null}>
            <MiniFab item={item} edgeDocked={edgeDocked} />
          </View>
        ))}
      </View>
    </SafeAreaView>
  );
}

/**
 * pillDocked rounds only the left corners, leaving a flat side against the right edge. Elevation
 * draws the shadow on Android, and the shadow properties serve iOS, so change them together.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-end', paddingBottom: 12 },
  gap: { marginTop: 10 },
  circle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  pillDocked: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24, paddingLeft: 20, paddingRight: 14 },
  pillFree: { borderRadius: 24, paddingHorizontal: 18 },
  pillIcon: { marginRight: 8 },
  pillText: { color: palette.white, fontSize: 14, fontWeight: '600', letterSpacing: 0.35 },
});
