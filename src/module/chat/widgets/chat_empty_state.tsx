/*
 * Draws the start of a conversation and turns taps into a sent question, a consent request or a
 * gift claim. One load fetches questions and gift status together, and its data stays the single
 * copy that later changes are written into. The claimed state is also shared through
 * `newUserGiftClaimedGlobal`: the load publishes it, and a subscription marks the local status
 * when it becomes true. The gift page, when shown, leads the promotion strip, which appears only
 * after loading.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApiService, useAppServices } from '../../../app/app_context';
import { NewUserGiftCompactCarouselCard, newUserGiftClaimedGlobal, runNewUserGiftClaimFlow } from '../../account';
import { usePageLoad, useStillShown } from '../../../utils/use_page_load';
import type { NewUserGiftStatus } from '../../account';
import type { AdModel } from '../../ad';
import { AdStackCard } from '../../ad';
import { appLogo } from './app_logo';
import { colors, palette } from '../../../component/app_theme';

export interface ChatEmptyStateProps {
  ads: readonly AdModel[];
  aiChatConsentAgreed: boolean;
  /**
   * Called instead of sending when consent is missing; the tapped question is not kept, so it has
   * to be tapped again afterwards.
   */
  onAiChatConsentRequired: () => void;
  onOpenAd: (ad: AdModel) => void;
}

/**
 * A type guard: where it returns true the status is known to be loaded, which is what lets the
 * gift card take it without a further check.
 */
const showsGift = (status: NewUserGiftStatus | undefined, loading: boolean): status is NewUserGiftStatus =>
  !loading && status !== undefined && status.enabled && !status.claimed;

/** The empty conversation: greeting, three recommended questions and the promotion strip. A new one loads anew. */
export function ChatEmptyState({ ads, aiChatConsentAgreed, onAiChatConsentRequired, onOpenAd }: ChatEmptyStateProps) {
  const services = useAppServices();
  const api = useApiService();
  const stillShown = useStillShown();
  const [claimingGift, setClaimingGift] = useState(false);
  // Loaded once per appearance of the empty state; a failure shows neither questions nor the gift.
  const start = usePageLoad(async (signal) => {
    // Both requests run at once, and either one failing rejects the pair.
    const [questions, giftStatus] = await Promise.all([api.aiChat.getRecommendQuestions(), api.account.getNewUserGiftStatus()]);
    // An aborted load must not overwrite the shared flag with an outdated answer.
    if (!signal.aborted) newUserGiftClaimedGlobal.value = giftStatus.claimed;
    return { questions, giftStatus };
  }, []);
  const questions = start.data?.questions ?? [];
  const giftStatus = start.data?.giftStatus;
  const loadingQuestions = start.loading;
  // Taken out of `start` so that the callback below, and with it the subscription, depends on this
  // function alone and not on the whole load result.
  const { update } = start;
  const setGiftStatus = useCallback(
    (change: (status: NewUserGiftStatus) => NewUserGiftStatus) => update((shown) => shown && { ...shown, giftStatus: change(shown.giftStatus) }),
    [update],
  );

  useEffect(
    () =>
      newUserGiftClaimedGlobal.subscribe(() => {
        // Only a change to true is acted on. An already claimed status is returned as it is, so no
        // second claimed copy is made.
        if (newUserGiftClaimedGlobal.value) setGiftStatus((status) => (status.claimed ? status : status.asClaimed()));
      }),
    [setGiftStatus],
  );

  const onGiftLeadTap = async () => {
    // Without a loaded status there is nothing to claim, and a tap during a running claim is
    // ignored.
    if (!giftStatus || claimingGift) return;
    setClaimingGift(true);
    const claimed = await runNewUserGiftClaimFlow({ apiService: api, isShown: stillShown }, giftStatus);
    // The claim flow can outlast this view, so no state is set once it is gone.
    if (!stillShown()) return;
    // Marking the status claimed makes `showsGift` false and removes the page; an unsuccessful
    // claim leaves the page and only ends its busy state.
    if (claimed) setGiftStatus((status) => status.asClaimed());
    setClaimingGift(false);
  };

  const giftShown = showsGift(giftStatus, start.loading);
  // With no ads the gift alone is enough for a strip; with no ads and a claimed gift there is
  // none.
  const showCarousel = ads.length > 0 || giftShown;
  const ask = (question: string) => {
    const chat = services.chatProvider;
    // Checked before consent, so a tap during a running answer does not even ask for it.
    if (chat.isLoading) return;
    if (aiChatConsentAgreed) void chat.sendMessage(question);
    else onAiChatConsentRequired();
  };

  return (
    <View style={styles.fill} testID="chat-empty-state">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image source={appLogo} style={styles.logo} />
        <Text style={styles.greeting}>你好！我是 岚序</Text>
        <Text style={styles.line}>我可以帮您查询/统计您的业务数据。</Text>
        {loadingQuestions ? (
          <ActivityIndicator size="small" color={colors.accent} style={styles.spinner} />
        ) : (
          <View style={styles.questions}>
            {questions.map((question, i) => (
              <Pressable key={i} style={styles.questionCard} onPress={() => ask(question)} testID="recommend-question">
                <Text style={styles.questionText}>{question}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </ScrollView>
      {!loadingQuestions && showCarousel ? (
        <View style={styles.carousel}>
          <AdStackCard
            ads={ads}
            onTap={onOpenAd}
            leading={giftShown ? <NewUserGiftCompactCarouselCard status={giftStatus} busy={claimingGift} onTap={() => void onGiftLeadTap()} /> : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 40, paddingBottom: 16 },
  logo: { width: 72, height: 72, borderRadius: 18 },
  greeting: { marginTop: 16, fontSize: 22, fontWeight: 'bold', color: palette.grey950 },
  line: { marginTop: 8, fontSize: 14, color: palette.grey550 },
  spinner: { marginTop: 24 },
  questions: { alignSelf: 'stretch', marginTop: 24, gap: 10 },
  questionCard: { backgroundColor: palette.white, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 13, alignItems: 'center' },
  questionText: { fontSize: 14, color: palette.grey750, textAlign: 'center' },
  carousel: { paddingHorizontal: 10, paddingBottom: 8 },
});
