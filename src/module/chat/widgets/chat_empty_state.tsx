import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApiService, useAppServices } from '../../../app/app_context';
import { NewUserGiftCompactCarouselCard, newUserGiftClaimedGlobal, runNewUserGiftClaimFlow } from '../../account';
import { useMountedRef } from '../../../utils/use_mounted_ref';
import type { NewUserGiftStatus } from '../../account';
import type { AdModel } from '../../ad';
import { AdStackCard } from '../../ad';
import { appLogo } from './app_logo';
import { colors, palette } from '../../../component/app_theme';

export interface ChatEmptyStateProps {
  ads: readonly AdModel[];
  aiChatConsentAgreed: boolean;
  onAiChatConsentRequired: () => void;
  onOpenAd: (ad: AdModel) => void;
}

const showsGift = (status: NewUserGiftStatus | undefined, loading: boolean): status is NewUserGiftStatus =>
  !loading && status !== undefined && status.enabled && !status.claimed;

/** The empty conversation: greeting, three recommended questions and the promotion strip. A new one loads anew. */
export function ChatEmptyState({ ads, aiChatConsentAgreed, onAiChatConsentRequired, onOpenAd }: ChatEmptyStateProps) {
  const services = useAppServices();
  const api = useApiService();
  const mounted = useMountedRef();
  const [questions, setQuestions] = useState<readonly string[]>([]);
  const [loadingQuestions, setLoadingQuestions] = useState(true);
  const [giftStatus, setGiftStatus] = useState<NewUserGiftStatus>();
  const [loadingGift, setLoadingGift] = useState(true);
  const [claimingGift, setClaimingGift] = useState(false);

  useEffect(() => {
    let shown = true;
    void Promise.all([api.aiChat.getRecommendQuestions(), api.account.getNewUserGiftStatus()])
      .then(([loaded, status]) => {
        if (!shown) return;
        setQuestions(loaded);
        setGiftStatus(status);
        newUserGiftClaimedGlobal.value = status.claimed;
      })
      .catch(() => undefined)
      .finally(() => {
        if (!shown) return;
        setLoadingQuestions(false);
        setLoadingGift(false);
      });
    return () => {
      shown = false;
    };
    // Loaded once per appearance of the empty state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      newUserGiftClaimedGlobal.subscribe(() => {
        if (newUserGiftClaimedGlobal.value) setGiftStatus((status) => (status && !status.claimed ? status.asClaimed() : status));
      }),
    [],
  );

  const onGiftLeadTap = async () => {
    if (!giftStatus || claimingGift) return;
    setClaimingGift(true);
    const claimed = await runNewUserGiftClaimFlow({ apiService: api, isShown: () => mounted.current }, giftStatus);
    if (!mounted.current) return;
    if (claimed) setGiftStatus((status) => status?.asClaimed());
    setClaimingGift(false);
  };

  const giftShown = showsGift(giftStatus, loadingGift);
  const showCarousel = ads.length > 0 || giftShown;
  const ask = (question: string) => {
    const chat = services.chatProvider;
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
