/*
 * Shows the data-sharing consents as cards and lets each be granted or withdrawn from a bottom
 * sheet. The consents table drives both: an entry holds its texts and the functions that read its
 * flag, ask the user and store the answer, so the cards and the sheet have no code for a
 * particular consent. The flags come from useChatConsents and are read on each render, while the
 * page itself only remembers which entry is being managed. Granting closes the sheet, asks and
 * then stores; withdrawing stores without asking.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppToast, AppToastVariant } from '../../../component/app_toast';
import { colors, palette } from '../../../component/app_theme';
import { EnvConfig } from '../../../network/env_config';
import { launchUrl } from '../../../platform/url_launcher';
import { useStillShown } from '../../../utils/use_page_load';
import { showAiChatConsentDialog, showAiMediaConsentDialog, showSpeechRecognitionConsentDialog, useChatConsents, type ChatConsents } from '../../consent';
import { ModalBottomSheet, SheetHandle } from '../../../component/modal_bottom_sheet';
import { accountCardStyle } from '../widgets/account_page_frame';
import { PageFrame } from '../../../component/app_bar';

/**
 * One row of the table. Its three functions have to concern the same consent, because the page
 * combines them without checking; a mix-up would ask for one consent and store another.
 */
interface ConsentEntry {
  /**
   * Has to be unique: it is the React key of the card and part of its test ID.
   */
  key: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Has to be a colour in #RRGGBB form, because the card appends two alpha digits to it.
   */
  accent: string;
  title: string;
  recipient: string;
  summary: string;
  sheetTitle: string;
  sheetText: string;
  /**
   * Reads the flag from the object passed in, so the table holds no state and a changed consent
   * shows on the next render.
   */
  granted: (chat: ChatConsents) => boolean;
  /**
   * Resolves to whether the user agreed; the page calls set only after true.
   */
  ask: () => Promise<boolean>;
  /**
   * Serves both directions: grant passes true, withdraw passes false. The page awaits it before it
   * shows a toast.
   */
  set: (chat: ChatConsents, value: boolean) => Promise<void>;
}

/**
 * The cards appear in this order. The table is built when the module loads, where no hook can be
 * called, so the functions take the consents as a parameter.
 */
const consents: ConsentEntry[] = [
  {
    key: 'speech',
    icon: 'microphone',
    accent: palette.royalBlue600,
    title: '语音识别',
    recipient: '北京百度网讯科技有限公司（百度）',
    summary: '进入语音模式后按住说话，音频将经服务器转发至百度并转为文字。',
    sheetTitle: '语音识别 · 百度',
    sheetText: '音频上传至百度完成转写，转写结果仅用于您在应用内的输入或发送。详见《隐私政策》「语音识别」章节。',
    granted: (chat) => chat.hasSpeechRecognitionConsent,
    ask: showSpeechRecognitionConsentDialog,
    set: (chat, value) => chat.setSpeechRecognitionConsent(value),
  },
  {
    key: 'chat',
    icon: 'robot-outline',
    accent: palette.violet600,
    title: 'AI 对话',
    recipient: '阿里云计算有限公司 · DashScope（灵积）',
    summary: '向大模型发送您输入的文本及多轮对话上下文，用于生成回复。不使用语音能力时，可不开启此项。',
    sheetTitle: 'AI 对话 · DashScope',
    sheetText: '文本与对话历史将经我方服务器转发至阿里云 DashScope（灵积）进行推理。详见《隐私政策》。',
    granted: (chat) => chat.hasAiChatConsent,
    ask: showAiChatConsentDialog,
    set: (chat, value) => chat.setAiChatConsent(value),
  },
  {
    key: 'media',
    icon: 'image-multiple-outline',
    accent: palette.ember600,
    title: 'AI 图文 / 短视频',
    recipient: '火山引擎、阿里云 DashScope',
    summary: '上传素材与填写参数将转发至火山引擎与 DashScope 等用于生成内容。',
    sheetTitle: 'AI 图文 / 短视频',
    sheetText: '图片、视频及文案将经我方服务器转发至第三方模型服务用于生成。详见《隐私政策》。',
    granted: (chat) => chat.hasAiMediaConsent,
    ask: showAiMediaConsentDialog,
    set: (chat, value) => chat.setAiMediaConsent(value),
  },
];

const openPrivacy = () => void launchUrl(EnvConfig.privacyPolicyUrl);

/** "第三方数据授权": the chat's three consents, each granted through its own dialog or withdrawn. */
export function DataSharingConsentPage() {
  const chat = useChatConsents();
  const stillShown = useStillShown();
  // The entry whose sheet is open, undefined while it is closed. It holds the entry and not its
  // flag, so an open sheet also follows a consent that changes.
  const [managing, setManaging] = useState<ConsentEntry | undefined>();

  const grant = async (entry: ConsentEntry) => {
    // The sheet is told to close before the dialog is asked for, so the user does not return to it
    // after answering.
    setManaging(undefined);
    const agreed = await entry.ask();
    // Nothing is stored if the user declined or the page went away during the dialog. Declining a
    // renewal therefore leaves a consent granted earlier as it was; only withdraw takes it back.
    if (!agreed || !stillShown()) return;
    // Awaited before the toast, so a write that rejects skips the success message.
    await entry.set(chat, true);
    // Asked a second time because the page can also go away during the write. The consent is
    // stored by then and only the message is dropped.
    if (stillShown()) AppToast.show('授权已更新', { variant: AppToastVariant.success });
  };

  const withdraw = async (entry: ConsentEntry) => {
    setManaging(undefined);
    // Runs without a still-shown test before it: once pressed, the withdrawal is stored even if
    // the page closes, and the test below holds back only the toast.
    await entry.set(chat, false);
    if (stillShown()) AppToast.show('已撤回该项授权', { variant: AppToastVariant.warning });
  };

  // Decides whether the sheet offers withdrawing and how its main button reads. The false is for a
  // closed sheet, which has no content to use it.
  const granted = managing ? managing.granted(chat) : false;
  return (
    <PageFrame back background="grey" title="第三方数据授权" testID="consent-page">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.intro}>您可在下方分别管理各项能力的授权。</Text>
        {consents.map((entry) => (
          <ConsentCard key={entry.key} entry={entry} granted={entry.granted(chat)} onPress={() => setManaging(entry)} />
        ))}
        <Button icon="open-in-new" onPress={openPrivacy} testID="consent-privacy">
          查看完整《隐私政策》
        </Button>
      </ScrollView>
      <ModalBottomSheet visible={managing !== undefined} onDismiss={() => setManaging(undefined)} testID="consent-sheet">
        {managing ? (
          <View style={styles.sheet}>
            <SheetHandle />
            <Text style={styles.sheetTitle}>{managing.sheetTitle}</Text>
            <Text style={styles.sheetText}>{managing.sheetText}</Text>
            <Button
              onPress={() => {
                // Closes the sheet first, so the user finds the plain page on coming back from the
                // browser.
                setManaging(undefined);
                openPrivacy();
              }}
            >
              在浏览器中打开隐私政策
            </Button>
            {granted ? (
              <Button mode="outlined" textColor={palette.crimson600} style={styles.withdraw} onPress={() => void withdraw(managing)} testID="consent-withdraw">
                撤回授权
              </Button>
            ) : null}
            <Button mode="contained" onPress={() => void grant(managing)} testID="consent-grant">
              {granted ? '重新查看说明并更新授权' : '查看说明并授权'}
            </Button>
            <Button onPress={() => setManaging(undefined)}>关闭</Button>
          </View>
        ) : null}
      </ModalBottomSheet>
    </PageFrame>
  );
}

/**
 * The whole card is the button; the 管理 row at its foot is only a hint and has no handler of its
 * own. The icon has the full accent colour, and its box the same colour with the alpha digits 1A,
 * which is 26 of 255 or about 10 percent.
 */
function ConsentCard({ entry, granted, onPress }: { entry: ConsentEntry; granted: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID={`consent-card-${entry.key}`}>
      <View style={styles.cardTop}>
        <View style={[styles.iconBox, { backgroundColor: `${entry.accent}1A` }]}>
          <MaterialCommunityIcons name={entry.icon} size={22} color={entry.accent} />
        </View>
        <View style={styles.cardTexts}>
          <View style={styles.titleRow}>
            <Text style={styles.cardTitle}>{entry.title}</Text>
            <StatusChip granted={granted} />
          </View>
          <Text style={styles.recipient}>{entry.recipient}</Text>
          <Text style={styles.summary} numberOfLines={2} ellipsizeMode="tail">
            {entry.summary}
          </Text>
        </View>
      </View>
      <View style={styles.manage}>
        <Text style={styles.manageText}>管理</Text>
        <MaterialCommunityIcons name="chevron-right" size={18} color={colors.accent} />
      </View>
    </Pressable>
  );
}

/**
 * Background, text colour and wording all follow the one flag, so they cannot disagree.
 */
function StatusChip({ granted }: { granted: boolean }) {
  return (
    <View style={[styles.status, { backgroundColor: granted ? palette.forest100 : palette.grey150 }]}>
      <Text style={[styles.statusText, { color: granted ? palette.forest700 : palette.grey550 }]}>{granted ? '已授权' : '未授权'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  intro: { fontSize: 14, color: palette.grey550 },
  card: { ...accountCardStyle },
  cardTop: { flexDirection: 'row', gap: 12 },
  iconBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '600', color: palette.grey950 },
  recipient: { fontSize: 12, color: palette.grey450 },
  summary: { fontSize: 13, color: palette.grey650, lineHeight: 19 },
  manage: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 8 },
  manageText: { fontSize: 13, color: colors.accent },
  status: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  statusText: { fontSize: 12 },
  sheet: { paddingHorizontal: 20, gap: 8 },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: palette.grey950 },
  sheetText: { fontSize: 14, color: palette.grey650, lineHeight: 21 },
  withdraw: { borderColor: palette.crimson600 },
});
