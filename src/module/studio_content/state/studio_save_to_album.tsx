import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePageSheets } from '../../../component/page_sheets';
import { palette, translucent } from '../../../component/app_theme';

const toastWidth = 112;
const toastMs = 500;

/** The "保存成功" toast: 112 wide and centred (no side margins on a narrower screen), 72 above the bottom inset. */
export function saveToastPlacement(screenWidth: number, bottomInset: number): { side: number; bottom: number } {
  return { side: screenWidth > toastWidth ? (screenWidth - toastWidth) / 2 : 0, bottom: bottomInset + 72 };
}

export interface StudioSaveToAlbum {
  /** The sheet and the toast; the page renders it once. They go away with the page. */
  overlay: ReactElement;
  /** Offers "保存至相册" / "取消"; resolves when the sheet has closed. The save runs after it closed. */
  showSaveSheet(save: () => Promise<void>): Promise<void>;
  showSaveSuccessToast(): void;
}

/** The studio's save-to-album sheet and its short confirmation, owned by the page that shows them. */
export function useStudioSaveToAlbum(): StudioSaveToAlbum {
  const sheets = usePageSheets();
  const [toastKey, setToastKey] = useState(0);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  const placement = saveToastPlacement(width, insets.bottom);
  const overlay = (
    <>
      {sheets.host}
      {toastKey > 0 ? (
        <View
          key={toastKey}
          pointerEvents="none"
          style={[styles.toast, { left: placement.side, right: placement.side, bottom: placement.bottom }]}
          testID="save-success-toast"
        >
          <Text style={styles.toastText}>保存成功</Text>
        </View>
      ) : null}
    </>
  );
  const { open } = sheets;
  // Stable across renders, so what a page builds from them can be memoised.
  const showSaveSheet = useCallback(
    async (save: () => Promise<void>) => {
      const chosen = await open<boolean>((close) => (
        <View testID="save-album-sheet">
          <Pressable style={styles.row} onPress={() => close(true)} accessibilityRole="button" testID="save-album-confirm">
            <Text style={styles.rowText}>保存至相册</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable style={styles.row} onPress={() => close(false)} accessibilityRole="button" testID="save-album-cancel">
            <Text style={styles.rowText}>取消</Text>
          </Pressable>
        </View>
      ));
      if (chosen === true) void save();
    },
    [open],
  );
  const showSaveSuccessToast = useCallback(() => {
    clearTimeout(toastTimer.current);
    setToastKey((key) => key + 1);
    toastTimer.current = setTimeout(() => setToastKey(0), toastMs);
  }, []);
  return { overlay, showSaveSheet, showSaveSuccessToast };
}

const styles = StyleSheet.create({
  row: { paddingVertical: 16, alignItems: 'center' },
  rowText: { fontSize: 16, color: palette.grey900 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey300 },
  toast: {
    position: 'absolute',
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: translucent(palette.grey900, 0.92),
    alignItems: 'center',
  },
  toastText: { color: palette.white, fontSize: 14, textAlign: 'center' },
});
