/*
 * Shows authorisation QR codes as a scrolling sheet, ordered by end date, and reports a long press
 * on a picture to the caller. The sheet sorts the codes and renders a row for each; the row wires
 * its own code into the picture's long press, so `onDecode` receives the whole code and not just
 * the image address. Nothing is decoded here. The only state is the loading progress that a
 * picture keeps for itself.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { PortraitAuthQrcode } from '../models/portrait_models';
import { palette } from '../../../component/app_theme';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "2026.07.05", as the date reads where it was written. */
export function formatEndDate(date: Date): string {
  // Months count from 0, hence the + 1: local 5 July 2026 has month 6 and gives "2026.07.05".
  return `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
}

/** Earliest end first; codes without an end date after every dated one. */
export function sortByEndDate(codes: readonly PortraitAuthQrcode[]): PortraitAuthQrcode[] {
  // A missing date counts as infinity, which puts it behind any real timestamp.
  const endOf = (code: PortraitAuthQrcode) => code.authEndDate?.getTime() ?? Number.POSITIVE_INFINITY;
  // Sorts a copy, as `sort` works in place and the list belongs to the caller. Two undated codes
  // give Infinity - Infinity = NaN, which `sort` takes as 0, so they keep their relative order.
  return [...codes].sort((a, b) => endOf(a) - endOf(b));
}

function QrPicture({ url, onLongPress }: { url: string; onLongPress: () => void }) {
  // Starts as 'loading' and is moved on by the image's own events. 'failed' unmounts the image, so
  // it is not tried again while this row stays mounted; the long press still works, because the
  // pressable surrounds whichever state is drawn.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Pressable onLongPress={onLongPress} delayLongPress={400} accessibilityLabel="长按识别二维码" testID="auth-qrcode-picture">
      <View style={styles.picture}>
        {state === 'failed' ? null : (
          <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="contain" onLoad={() => setState('shown')} onError={() => setState('failed')} />
        )}
        {state === 'loading' ? <ActivityIndicator size="small" /> : null}
        {state === 'failed' ? <MaterialIcons name="broken-image" size={32} color={palette.grey500} /> : null}
      </View>
    </Pressable>
  );
}

function AuthQrcodeRow({ code, onDecode }: { code: PortraitAuthQrcode; onDecode: (code: PortraitAuthQrcode) => void }) {
  const end = code.authEndDate;
  return (
    <View style={styles.row} testID="auth-qrcode-row">
      <QrPicture url={code.qrImageUrl} onLongPress={() => onDecode(code)} />
      <View style={styles.footer}>
        <MaterialIcons name="schedule" size={16} color={palette.grey600} />
        {end ? (
          <Text style={styles.endText} numberOfLines={1}>{`授权至 ${formatEndDate(end)}`}</Text>
        ) : (
          <Text style={[styles.endText, styles.grey]}>授权期限未设置</Text>
        )}
        <Text style={styles.grey}>长按识别</Text>
      </View>
    </View>
  );
}

/**
 * Capped at 78% of the window height, so 800 points allow 624 and a longer list scrolls. A row's
 * key joins the ID with the sorted position, which keeps keys distinct when IDs are missing or
 * repeated: two codes without an ID in front become "code-0" and "code-1".
 */
export function AuthQrcodeListSheet({ codes, onDecode }: { codes: readonly PortraitAuthQrcode[]; onDecode: (code: PortraitAuthQrcode) => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.78 }]} testID="auth-qrcode-list-sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>授权二维码</Text>
      <Text style={styles.hint}>长按二维码识别链接，或使用火山产品 App 扫码授权</Text>
      <ScrollView contentContainerStyle={styles.list}>
        {sortByEndDate(codes).map((code, index) => (
          <AuthQrcodeRow key={`${code.id ?? 'code'}-${index}`} code={code} onDecode={onDecode} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, gap: 8 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: palette.neutral87 },
  title: { textAlign: 'center', fontSize: 16, fontWeight: '600', color: palette.grey900 },
  hint: { textAlign: 'center', fontSize: 12, color: palette.grey600 },
  list: { gap: 12, paddingBottom: 8 },
  row: { borderWidth: 1, borderColor: palette.grey200, borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: palette.grey100, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 10 },
  endText: { flex: 1, fontSize: 13, color: palette.grey800 },
  grey: { fontSize: 12, color: palette.grey500 },
});
