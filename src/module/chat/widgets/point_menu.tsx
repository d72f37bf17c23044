import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Menu } from 'react-native-paper';
import type { GestureResponderEvent } from 'react-native';
import { palette } from '../../../component/app_theme';

export interface PointMenuItem<V extends string> {
  value: V;
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  color?: string;
}

export interface MenuAnchor {
  x: number;
  y: number;
}

/** The touch point of a press, in window coordinates. */
export function anchorOf(event: GestureResponderEvent): MenuAnchor {
  const { pageX, pageY } = event.nativeEvent;
  return { x: pageX ?? 0, y: pageY ?? 0 };
}

/**
 * A pop-up menu opened at a touch point (as if on a 40 × 40 box whose corner is
 * that point). Mount it only while it is open: a list of messages keeps no idle menus.
 */
export function PointMenu<V extends string>({
  anchor,
  items,
  onSelect,
  onDismiss,
  rounded = false,
}: {
  anchor: MenuAnchor;
  items: readonly PointMenuItem<V>[];
  onSelect: (value: V) => void;
  onDismiss: () => void;
  rounded?: boolean;
}) {
  return (
    <Menu
      visible
      anchor={anchor}
      onDismiss={onDismiss}
      contentStyle={rounded ? { borderRadius: 12, backgroundColor: palette.white } : undefined}
    >
      {items.map((item) => (
        <Menu.Item
          key={item.value}
          leadingIcon={
            item.color
              ? ({ size }: { size: number }) => <MaterialCommunityIcons name={item.icon} size={size} color={item.color} />
              : item.icon
          }
          title={item.label}
          titleStyle={item.color ? { color: item.color } : undefined}
          onPress={() => onSelect(item.value)}
          testID={`menu-${item.value}`}
        />
      ))}
    </Menu>
  );
}
