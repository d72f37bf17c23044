/*
 * Offers the new-user gift in two forms: a banner that loads its status and runs the claim itself,
 * and a card that leaves both to its caller. The banner keeps the status twice, as page data for
 * rendering and in a ref for callbacks, and the two have to change together. A module-wide claimed
 * flag links it with claims made elsewhere: a load writes the flag, and a listener hides the
 * banner once the flag turns true.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useAppServices } from '../../../app/app_context';
import type { NewUserGiftStatus } from '../models/account_models';
import { usePageLoad, useStillShown } from '../../../utils/use_page_load';
import { newUserGiftClaimedGlobal, runNewUserGiftClaimFlow } from './new_user_gift_claim_flow';
import { colors, palette, translucent } from '../../../component/app_theme';

const giftOrange = palette.tangerine;

/**
 * The full-width offer of the new-user gift. It loads the status itself and
 * shows only while the gift is offered and not yet claimed.
 */
export function NewUserGiftBanner({ onClaimed }: { onClaimed: () => void }) {
  const services = useAppServices();
  const stillShown = useStillShown();
  const [claiming, setClaiming] = useState(false);
  // The listener and the claim read the latest status and callback outside rendering.
  const statusRef = useRef<NewUserGiftStatus | null>(null);
  // A failed load shows no banner.
  const gift = usePageLoad(
    async (signal) => {
      const loaded = await services.apiService.account.getNewUserGiftStatus();
      // Written before the ref is filled: on the first load the listener still finds null there
      // and returns, so a gift that was claimed long ago does not run onClaimed.
      newUserGiftClaimedGlobal.value = loaded.claimed;
      // An aborted load must not replace the status that the listener and the claim read.
      if (!signal.aborted) statusRef.current = loaded;
      return loaded;
    },
    [services],
  );
  const status = gift.data ?? null;
  const { update } = gift;
  // Holding the callback in a ref lets the flag's subscription stay in place when the parent
  // passes a new function on each render.
  const onClaimedRef = useRef(onClaimed);
  useEffect(() => {
    onClaimedRef.current = onClaimed;
  });

  const applyStatus = useCallback(
    (next: NewUserGiftStatus) => {
      // The ref changes at once, ahead of the next render, so a further notice from the flag finds
      // the gift claimed and stops.
      statusRef.current = next;
      update(() => next);
    },
    [update],
  );

  useEffect(() => {
    const _onGlobalClaimed = () => {
      const current = statusRef.current;
      // Reacts only to a change to true, on a page still shown, with a loaded status not yet
      // claimed; this keeps onClaimed from running again for repeated notices.
      if (!newUserGiftClaimedGlobal.value || !stillShown() || current === null || current.claimed) return;
      applyStatus(current.asClaimed());
      onClaimedRef.current();
    };
    // The returned unsubscribe function is the effect's cleanup.
    return newUserGiftClaimedGlobal.subscribe(_onGlobalClaimed);
  }, [stillShown, applyStatus]);

  const _claim = async () => {
    const current = statusRef.current;
    // The press is also disabled while claiming; without a loaded status there is nothing to
    // claim.
    if (claiming || current === null || !stillShown()) return;
    setClaiming(true);
    const claimed = await runNewUserGiftClaimFlow({ apiService: services.apiService, isShown: stillShown }, current);
    // The page may have gone while the dialog or the request was open; neither its state nor its
    // callback is touched then.
    if (!stillShown()) return;
    if (claimed) {
      applyStatus(current.asClaimed());
      // If the flow has set the shared flag, the listener has already run onClaimed for this
      // claim, so the callback must tolerate running twice.
      onClaimedRef.current();
    }
    // Reached after a declined or failed claim too, which makes the banner tappable again.
    setClaiming(false);
  };

  // Hooks have to run on every render, so this early return stands after all of them.
  if (gift.loading || status === null || !status.enabled || status.claimed) return null;
  return (
    <Pressable onPress={() => void _claim()} disabled={claiming} style={styles.space} testID="new-user-gift-banner">
      <LinearGradient colors={[palette.apricot50, palette.apricot100]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
        <View style={styles.emojiTile}>
          <Text style={styles.emoji}>🎁</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>新人专属福利</Text>
          <Text style={styles.line}>{`您的团队可免费领取 ${status.credits} 创作积分！`}</Text>
        </View>
        {claiming ? (
          <ActivityIndicator size="small" color={giftOrange} />
        ) : (
          <View style={styles.pill}>
            <Text style={styles.pillText}>领取</Text>
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

export interface NewUserGiftCompactCarouselCardProps {
  status: NewUserGiftStatus;
  /**
   * Blocks taps and puts a spinner in place of the chevron.
   */
  busy: boolean;
  onTap: () => void;
}

/** The gift as a compact card showing the status it is given; the caller decides what a tap does. */
export function NewUserGiftCompactCarouselCard({ status, busy, onTap }: NewUserGiftCompactCarouselCardProps) {
  return (
    <Pressable onPress={onTap} disabled={busy} style={styles.cardShadow} testID="new-user-gift-card">
      <LinearGradient
        colors={[colors.accentWash, translucent(palette.emerald500, 0.08)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.cardTile}>
          <Text style={styles.cardEmoji}>🎁</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
            新人专属福利
          </Text>
          <Text style={styles.cardLine} numberOfLines={1} ellipsizeMode="tail">{`免费领取 ${status.credits} 创作积分`}</Text>
        </View>
        {busy ? (
          <ActivityIndicator size="small" color={colors.accent} testID="new-user-gift-card-busy" />
        ) : (
          <Icon source="chevron-right" size={20} color={palette.grey500} />
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Both forms share the texts style, whose flex of 1 takes the free width and pushes the pill,
 * spinner or chevron to the right edge. In cardShadow, elevation gives the shadow on Android and
 * the shadow values give it on iOS.
 */
const styles = StyleSheet.create({
  space: { marginBottom: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, borderColor: palette.orange300, padding: 14, gap: 12 },
  emojiTile: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.orange100, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: palette.orange900 },
  line: { marginTop: 2, fontSize: 13, color: palette.brown400 },
  pill: { backgroundColor: giftOrange, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { color: palette.white, fontSize: 13, fontWeight: '600' },
  cardShadow: { borderRadius: 14, shadowColor: colors.accent, shadowOpacity: 0.12, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, borderColor: translucent(palette.indigo500, 0.25), padding: 12, gap: 10, backgroundColor: palette.white },
  cardTile: { width: 36, height: 36, borderRadius: 10, backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  cardEmoji: { fontSize: 18 },
  cardTitle: { fontSize: 14, fontWeight: '600', color: palette.neutral12 },
  cardLine: { marginTop: 2, fontSize: 12, color: palette.grey500 },
});
