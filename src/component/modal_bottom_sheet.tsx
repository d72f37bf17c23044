import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from './app_theme';
import { KeyboardColumn } from './keyboard_frame';

export interface ModalBottomSheetProps {
  visible: boolean;
  /** A tap outside, Android back or dragging the sheet down closes it this way. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** A drag further down than this closes the sheet; a shorter one lets it spring back. */
export const dismissDragDistance = 80;
/** A vertical movement of this much takes the touch from the sheet's contents. */
const dragSlop = 8;

/** A modal sheet from the bottom edge over a dimmed page, clear of the bottom system inset, at most nine tenths of the screen high; it can be dragged down to close. */
export function ModalBottomSheet({ visible, onDismiss, children, testID }: ModalBottomSheetProps) {
  const insets = useSafeAreaInsets();
  const touchStartY = useRef(0);
  const [drag, setDrag] = useState<{ startY: number; offset: number }>();
  const offsetOf = (event: GestureResponderEvent) => Math.max(0, event.nativeEvent.pageY - (drag?.startY ?? event.nativeEvent.pageY));

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} statusBarTranslucent>
      {/* A sheet with a field rises above the keyboard with it. */}
      <KeyboardColumn style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="关闭" testID={testID ? `${testID}-backdrop` : undefined} />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + 12, transform: [{ translateY: drag?.offset ?? 0 }] }]}
          testID={testID}
          onTouchStart={(event) => {
            touchStartY.current = event.nativeEvent.pageY;
          }}
          onMoveShouldSetResponderCapture={(event) => event.nativeEvent.pageY - touchStartY.current > dragSlop}
          onResponderGrant={() => setDrag({ startY: touchStartY.current, offset: 0 })}
          onResponderMove={(event) => setDrag((current) => (current ? { ...current, offset: offsetOf(event) } : current))}
          onResponderRelease={(event) => {
            const dragged = offsetOf(event);
            setDrag(undefined);
            if (dragged > dismissDragDistance) onDismiss();
          }}
          onResponderTerminate={() => setDrag(undefined)}
        >
          {children}
        </View>
      </KeyboardColumn>
    </Modal>
  );
}

/** The grip at the top of a sheet that shows it can be dragged down. */
export function SheetHandle() {
  return <View style={styles.handle} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.scrim },
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8, maxHeight: '90%' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: palette.grey350, marginBottom: 8 },
});
