/*
 * Offers the order and authorise addresses for copying or opening, with short instructions below.
 * Opening is left to the parent through onOrder and onAuthorize, while copying is handled here:
 * _copyAndShowToast writes to the clipboard and raises copied, which shows a pill over the sheet.
 * Each successful copy starts its own timer to lower copied again, and the pending timers are kept
 * in a set so that unmounting can cancel them.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { devLog } from '../../../utils/dev_log';
import { useStillShown } from '../../../utils/use_page_load';
import type { ShopAuthorization } from '../models/shop_models';
import { SheetHandle } from '../../../component/modal_bottom_sheet';
import { SuccessPill } from './success_pill';
import { palette } from '../../../component/app_theme';

const orderBlue = palette.blue500;
const authoriseGreen = palette.green500;
const infoBlue = palette.blue800;
/**
 * How long after a copy its timer hides the confirmation, in milliseconds.
 */
const copyConfirmMs = 1500;

interface AddShopBottomSheetProps {
  /** Null when the page could not load them. */
  addresses: ShopAuthorization | null;
  /**
   * The parent looks up the address itself, so neither callback carries one, and both are called
   * even when addresses is null.
   */
  onOrder: () => void;
  onAuthorize: () => void;
}

/**
 * Has two looks: filled draws white text on color, otherwise the button is white with a grey
 * outline and dark text.
 */
function CompactButton({
  label,
  icon,
  filled,
  color,
  onPress,
}: {
  label: string;
  icon: string;
  filled?: boolean;
  /**
   * Read only when filled is set, and needed then: without it the white label would have no
   * background of its own.
   */
  color?: string;
  onPress: () => void;
}) {
  const textColor = filled ? palette.white : palette.neutral40;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.compact, filled ? { backgroundColor: color } : styles.compactOutlined]}
      accessibilityRole="button"
    >
      <Icon source={icon} size={14} color={textColor} />
      <Text style={[styles.compactLabel, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

function OptionSection(props: {
  icon: string;
  /**
   * Must be a six-digit hex colour, because the tile appends '1F' to it as the alpha channel: 0x1F
   * is 31, and 31 / 255 is about 12 % opacity.
   */
  color: string;
  label: string;
  goLabel: string;
  onCopy: () => void;
  onGo: () => void;
}) {
  return (
    <View style={styles.option}>
      <View style={[styles.optionTile, { backgroundColor: `${props.color}1F` }]}>
        <Icon source={props.icon} size={22} color={props.color} />
      </View>
      <Text style={styles.optionLabel}>{props.label}</Text>
      <CompactButton label="复制链接" icon="content-copy" onPress={props.onCopy} />
      <CompactButton label={props.goLabel} icon="open-in-new" filled color={props.color} onPress={props.onGo} />
    </View>
  );
}

/**
 * The children are placed inside a Text, so they have to be strings or nested Text elements, as
 * with the bold 主账号.
 */
function InfoBullet({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.infoItem}>
      <View style={styles.bullet} />
      <Text style={styles.infoText}>{children}</Text>
    </View>
  );
}

/** Leads the owner to the pages where the service app is ordered and authorised. */
export function AddShopBottomSheet({ addresses, onOrder, onAuthorize }: AddShopBottomSheetProps) {
  // Lifts the confirmation above the system's bottom area: with an inset of 34 it sits 54 from the
  // edge.
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const [copied, setCopied] = useState(false);
  // A set rather than a single handle, because a second copy can start its timer while the first
  // is still running.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set is created once and then mutated, so this reference also sees timers added after the
    // effect ran, and the cleanup can cancel them.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const _copyAndShowToast = async (address: string | null | undefined) => {
    // Without an address nothing is written, so the clipboard keeps its content and no
    // confirmation appears.
    if (address === null || address === undefined || address === '') return;
    try {
      await Clipboard.setStringAsync(address);
    } catch (failure) {
      devLog(`[AddShopBottomSheet] copying failed: ${String(failure)}`);
      // Leaves before copied is raised, so a failed copy is logged and never confirmed.
      return;
    }
    // Writing to the clipboard is asynchronous and the sheet may have been closed meanwhile; no
    // state is set and no timer started then.
    if (!stillShown()) return;
    setCopied(true);
    // Each copy clears the confirmation on its own schedule.
    const timer = setTimeout(() => {
      // Removes itself once fired, so the set holds just the timers still pending. With copies at
      // 0 and 1000 ms, the first timer hides the pill at 1500, and the second, at 2500, finds it
      // already hidden.
      timers.current.delete(timer);
      if (stillShown()) setCopied(false);
    }, copyConfirmMs);
    timers.current.add(timer);
  };

  return (
    <View>
      <ScrollView contentContainerStyle={styles.content}>
        <SheetHandle />
        <Text style={styles.title}>订购/授权</Text>
        <OptionSection
          icon="shopping"
          color={orderBlue}
          label="订购"
          goLabel="前往订购"
          onCopy={() => void _copyAndShowToast(addresses?.purchaseUrl)}
          onGo={onOrder}
        />
        <OptionSection
          icon="link-variant"
          color={authoriseGreen}
          label="授权"
          goLabel="前往授权"
          onCopy={() => void _copyAndShowToast(addresses?.authorizeUrl)}
          onGo={onAuthorize}
        />
        <View style={styles.infoPanel}>
          <View style={styles.infoHeader}>
            <Icon source="information-outline" size={18} color={infoBlue} />
            <Text style={styles.infoTitle}>说明</Text>
          </View>
          <InfoBullet>请订购完成再操作授权</InfoBullet>
          <InfoBullet>
            订购、授权需要后台登录对应店铺的<Text style={styles.bold}>主账号</Text>
          </InfoBullet>
          <InfoBullet>建议复制链接在PC端浏览器进行操作</InfoBullet>
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
      {copied ? (
        <View style={[styles.toastLayer, { bottom: 20 + insets.bottom }]} pointerEvents="none">
          <SuccessPill text="链接已复制" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * toastLayer is absolute and stretches from side to side, so the pill is centred over the sheet
 * and does not shift the content when it appears. bottomSpace leaves 70 free below the
 * instructions.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 16, color: palette.neutral12 },
  option: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.grey100, borderRadius: 12, padding: 12, marginBottom: 12, gap: 8 },
  optionTile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  optionLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.neutral12 },
  compact: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, gap: 4 },
  compactOutlined: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.neutral87 },
  compactLabel: { fontSize: 12 },
  infoPanel: { backgroundColor: palette.blue50, borderRadius: 12, padding: 14, marginTop: 4 },
  infoHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  infoTitle: { fontSize: 14, fontWeight: '600', color: infoBlue },
  infoItem: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  bullet: { width: 6, height: 6, borderRadius: 3, backgroundColor: orderBlue, marginRight: 8 },
  infoText: { flex: 1, fontSize: 13, color: infoBlue },
  bold: { fontWeight: 'bold' },
  bottomSpace: { height: 70 },
  toastLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
