/*
 * Shows its children in a modal anchored to the bottom edge over a dimmed backdrop. The backdrop
 * tap, the downward drag and the system's close request all end in `onClose`; the sheet keeps no
 * open state, so it goes away only when the parent clears `visible`.
 */
import { useMemo, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { palette } from '../../../component/app_theme';

const dragToCloseDistance = 80;

interface ShopBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

/** A modal sheet at the bottom that grows to fit its content; a tap outside or a drag down closes it. */
export function ShopBottomSheet({ visible, onClose, children, testID }: ShopBottomSheetProps) {
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only once a move is clearly downward, so taps still reach the children:
        // 20 down and 5 across is claimed, 20 down and 30 across is not.
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          // Judged on release by distance alone: 81 closes, exactly 80 does not.
          if (gesture.dy > dragToCloseDistance) onClose();
        },
      }),
    [onClose],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="关闭" testID="sheet-backdrop" />
        <View style={styles.sheet} testID={testID} {...drag.panHandlers}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export function DragHandle() {
  return <View style={styles.handle} />;
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { maxHeight: '90%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.neutral82, marginTop: 10, marginBottom: 12 },
});
