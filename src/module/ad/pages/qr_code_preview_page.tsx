/*
 * Shows a QR code enlarged and saves it to the photo album. The button at the bottom and the sheet
 * opened by a long press both run the same save function, which reports its result in a
 * short-lived capsule. Saving is asynchronous, so the page checks that it is still shown before it
 * touches state again. The capsule's timers are kept outside React state and cleared when the page
 * goes away.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../../routes/route_params';
import { useStillShown } from '../../../utils/use_page_load';
import { ModalBottomSheet } from '../../../component/modal_bottom_sheet';
import { getAlbumSaver } from '../services/qr_album_saver';
import { AdImage } from '../widgets/ad_image';
import { palette, translucent } from '../../../component/app_theme';
import { AppBar } from '../../../component/app_bar';

const albumName = '岚序';
/**
 * How long after each `show` its timer hides the capsule, in milliseconds; the tests step through
 * this value.
 */
const capsuleMs = 1500;

interface Capsule {
  visible: boolean;
  message: string;
  /**
   * Picks the icon, its colour and the test id; the text looks the same either way.
   */
  isError: boolean;
}

/** The capsule message: a newer one replaces the shown one; each hides 1.5 s after its own start. */
function useCapsuleToast() {
  const stillShown = useStillShown();
  // A set and not a single timer, because `show` leaves earlier timers running and several can be
  // pending. A ref keeps it across renders without causing any.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [capsule, setCapsule] = useState<Capsule>({ visible: false, message: '', isError: false });
  useEffect(() => {
    // The set is changed in place and never replaced, so this one reference also covers timers
    // added after the effect ran.
    const pending = timers.current;
    // With an empty dependency list this runs on unmount, so no timer fires for a page that is
    // gone.
    return () => pending.forEach(clearTimeout);
  }, []);
  const show = (message: string, isError = false) => {
    setCapsule({ visible: true, message, isError });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Whichever timer fires hides the capsule then on screen: messages at 0 and 1000 ms are both
      // gone at 1500 ms. The updater form starts from the newest state and flips just `visible`,
      // leaving the text as it is.
      if (stillShown()) setCapsule((shown) => ({ ...shown, visible: false }));
    }, capsuleMs);
    timers.current.add(timer);
  };
  return { capsule, show, stillShown };
}

/** Full-screen QR code on black, from which the image can be saved to the album. */
export function QrCodePreviewPage({ route }: { route: RouteProp<RootStackParamList, 'AdQrPreviewPage'> }) {
  const { imageUrl, title } = route.params;
  const insets = useSafeAreaInsets();
  const { capsule, show, stillShown } = useCapsuleToast();
  const [sheetVisible, setSheetVisible] = useState(false);

  const saveQrCode = async () => {
    // Web images are turned away before the saver is called; the rest of the function deals with
    // asset paths.
    if (imageUrl.startsWith('http')) {
      if (stillShown()) show('暂不支持保存网络图片', true);
      return;
    }
    try {
      // Looking up the saver inside the `try` means a failure there is reported like a failed
      // save. It is fetched anew each time, so a saver set later takes effect.
      await getAlbumSaver().saveAsset(imageUrl, albumName);
    } catch {
      // The cause is dropped: a refused permission and a write error show the same message. The
      // return below keeps the success message from following.
      if (stillShown()) show('保存失败', true);
      return;
    }
    // The user may have left during the wait, in which case the image is saved but no message is
    // shown.
    if (stillShown()) show('已保存到相册');
  };

  // Both overlay rows are placed from the bottom safe area: with an inset of 34 the save button
  // sits at 66 and the capsule at 134, clear of it. The capsule row spans the full width and
  // ignores touches, so it does not block what lies beneath.
  return (
    <View style={styles.page} testID="qr-preview-page">
      <AppBar back tone="dark" title="二维码" />
      <View style={styles.centre}>
        <Pressable onLongPress={() => setSheetVisible(true)} style={styles.card} testID="qr-preview-card">
          <AdImage path={imageUrl} style={styles.image} contentFit="contain" fallbackIcon="qr-code-2" fallbackIconSize={96} />
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.hint}>长按图片可保存</Text>
        </Pressable>
      </View>
      {capsule.visible ? (
        <View style={[styles.capsuleRow, { bottom: insets.bottom + 100 }]} pointerEvents="none">
          <View style={styles.capsule} testID={capsule.isError ? 'capsule-error' : 'capsule-ok'}>
            <MaterialIcons
              name={capsule.isError ? 'error-outline' : 'check-circle'}
              size={18}
              color={capsule.isError ? palette.rose500 : palette.emerald500}
            />
            <Text style={styles.capsuleText}>{capsule.message}</Text>
          </View>
        </View>
      ) : null}
      <View style={[styles.saveRow, { bottom: insets.bottom + 32 }]}>
        <Button mode="contained" icon="content-save" buttonColor={palette.white} textColor={palette.grey950} style={styles.saveButton} onPress={() => void saveQrCode()}>
          保存到相册
        </Button>
      </View>
      <ModalBottomSheet visible={sheetVisible} onDismiss={() => setSheetVisible(false)} testID="qr-action-sheet">
        <Text style={styles.sheetTitle}>操作</Text>
        <Pressable
          style={styles.sheetRow}
          onPress={() => {
            // The sheet is told to close first and does not wait for the save, whose result
            // appears in the capsule on the page.
            setSheetVisible(false);
            // `void` marks the promise as deliberately not awaited; a rejected save is caught
            // inside `saveQrCode`.
            void saveQrCode();
          }}
        >
          <MaterialIcons name="save-alt" size={22} color={palette.grey750} />
          <Text style={styles.sheetRowText}>保存到相册</Text>
        </Pressable>
        <Button mode="outlined" style={styles.sheetCancel} onPress={() => setSheetVisible(false)}>
          取消
        </Button>
      </ModalBottomSheet>
    </View>
  );
}

/**
 * The bottom padding of 80 in `centre` lifts the card by 40, away from the save button. The
 * absolute rows stretch from left to right so that `alignItems` can centre their content, and a
 * radius of 999 gives fully rounded ends at any height used here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  card: { backgroundColor: palette.white, borderRadius: 16, padding: 20, alignItems: 'center' },
  image: { width: 260, height: 260 },
  title: { marginTop: 14, fontSize: 16, fontWeight: '600', color: palette.grey950 },
  hint: { marginTop: 4, fontSize: 12, color: palette.grey450 },
  capsuleRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: translucent(palette.white, 0.95),
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  capsuleText: { fontSize: 14, color: palette.grey950 },
  saveRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  saveButton: { borderRadius: 999 },
  sheetTitle: { textAlign: 'center', fontSize: 15, fontWeight: '600', color: palette.grey950, paddingVertical: 10 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  sheetRowText: { fontSize: 15, color: palette.grey950 },
  sheetCancel: { marginHorizontal: 16, marginTop: 8 },
});
