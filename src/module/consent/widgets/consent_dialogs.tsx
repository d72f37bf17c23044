/*
 * Holds the wording of the three AI consents and the dialog that asks for them. A show function
 * passes its service type to the overlay controller, which renders the dialog; the type picks
 * title, notice and icon, and the dialog's close call settles the promise the caller awaits.
 * Nothing is stored here: the caller gets a boolean and acts on it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Dialog, Text, useTheme } from 'react-native-paper';
import { overlays } from '../../../component/overlay_controller';
import { EnvConfig } from '../../../network/env_config';
import { launchUrl } from '../../../platform/url_launcher';
import { AiServiceType } from '../models/ai_service_type';

/**
 * A run of notice text with one weight; a missing weight means the normal style.
 */
type Segment = { text: string; weight?: 'bold' | 'medium' };

/**
 * The segments are drawn as nested texts that flow on from one another, so each line break has to
 * be in the text itself.
 */
const blankLine: Segment = { text: '\n\n' };
const lineBreak: Segment = { text: '\n' };
const dataHeading: Segment = { text: '可能传送的数据包括：', weight: 'bold' };

/**
 * Joins the lines without a trailing break, so two lines "a" and "b" give "• a\n• b"; the blank
 * line after the list is a segment of its own.
 */
function bullets(...lines: string[]): Segment {
  return { text: lines.map((line) => `• ${line}`).join('\n') };
}

/**
 * Keyed by the whole enum, here and in `notices`, so a new service does not compile until it has a
 * title and a notice.
 */
const titles: Record<AiServiceType, string> = {
  [AiServiceType.media]: '第三方 AI 图文/短视频服务说明与授权',
  [AiServiceType.chat]: '第三方 AI 聊天服务说明与授权',
  [AiServiceType.speech]: '语音识别服务说明与授权',
};

/**
 * The order of the segments is the order of reading. The tests compare these texts with fixed
 * strings, so a change of wording has to be made in both places.
 */
const notices: Record<AiServiceType, Segment[]> = {
  [AiServiceType.media]: [
    { text: '为生成图文或短视频，我们会将下列信息通过「岚序」运营方服务器，转发至 ' },
    { text: '北京火山引擎科技有限公司（Volcengine）', weight: 'bold' },
    { text: ' 与 ' },
    { text: '阿里云计算有限公司的 DashScope（灵积模型服务）', weight: 'bold' },
    { text: ' 等提供的模型能力（具体以您所选模板及实际调用为准）。详情见《隐私政策》。' },
    blankLine,
    dataHeading,
    lineBreak,
    bullets('您上传或选择的图片、视频等素材', '您在模板中填写的文案、参数等文本', '用于接口鉴权的登录会话信息（如令牌）'),
    blankLine,
    { text: '在点击「同意并继续」之前，我们不会为上述 AI 生成能力向第三方传送您的素材与描述。', weight: 'medium' },
  ],
  [AiServiceType.chat]: [
    { text: '为提供 AI 对话，我们会将下列信息通过「岚序」运营方服务器，转发至 ' },
    { text: '阿里云计算有限公司的 DashScope（灵积模型服务）', weight: 'bold' },
    { text: '，由其提供大语言模型推理与回复生成。跨境传输、保存期限等以《隐私政策》为准。' },
    blankLine,
    dataHeading,
    lineBreak,
    bullets('您输入的文本；多轮对话中的历史消息文本（如有）', '用于接口鉴权的登录会话信息（如令牌），用于安全与限流，不用于无关营销'),
    blankLine,
    { text: '在点击「同意并继续」之前，我们不会为 AI 对话向上述第三方传送您的文本内容。', weight: 'medium' },
  ],
  [AiServiceType.speech]: [
    { text: '为将语音转为文字，我们会将您录制的音频文件通过「岚序」运营方服务器，发送至 ' },
    { text: '北京百度网讯科技有限公司（百度）', weight: 'bold' },
    { text: ' 提供的语音识别技术服务进行处理。' },
    blankLine,
    dataHeading,
    lineBreak,
    bullets('语音音频文件', '为完成识别、鉴权所必需的技术参数或标识（以实际接口为准）'),
    blankLine,
    { text: '在点击「同意并继续」之前，我们不会将您的语音音频发送至百度。', weight: 'medium' },
  ],
};

const acknowledgement = '本人已阅读并理解上述说明，同意将上述个人信息按所述方式提供给所列接收方，用于提供本功能。';

/** The notice of a service as one text, for tests and for the dialog alike. */
export function consentNoticeText(type: AiServiceType): string {
  // The weights are dropped and nothing is put between the segments, so spaces and breaks come
  // only from the segments themselves.
  return notices[type].map((segment) => segment.text).join('');
}

async function openPrivacyPolicy(): Promise<void> {
  await launchUrl(EnvConfig.privacyPolicyUrl);
}

/**
 * The system back action closes the dialog with false. It is registered a tick
 * after the dialog's own handler (which ignores back on a dialog that cannot be
 * dismissed), so it runs first.
 */
function useBackCloses(onClose: (result: boolean) => void): void {
  useEffect(() => {
    let subscription: { remove(): void } | undefined;
    const timer = setTimeout(() => {
      subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onClose(false);
        // True tells the platform that the press is handled, so no earlier listener gets it.
        return true;
      });
    }, 0);
    // Covers both cases: a dialog closed before the timeout ran never registers, and one closed
    // later removes its listener. The same happens when `onClose` changes, so an unstable callback
    // would register again after each render and move to the front.
    return () => {
      clearTimeout(timer);
      subscription?.remove();
    };
  }, [onClose]);
}

/** Asks for one AI consent; closes with true only through "同意并继续". */
export function AiConsentDialog({ type, onClose }: { type: AiServiceType; onClose: (result: boolean) => void }) {
  const theme = useTheme();
  // Starts unticked each time the dialog mounts, so an earlier acknowledgement never carries over.
  const [acknowledged, setAcknowledged] = useState(false);
  useBackCloses(onClose);
  return (
    <>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons
          name={type === AiServiceType.speech ? 'microphone' : 'robot'}
          size={22}
          color={theme.colors.primary}
        />
        <Text style={styles.title}>{titles[type]}</Text>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="bodyMedium">
            {notices[type].map((segment, index) => (
              <Text key={index} style={segment.weight ? weightStyles[segment.weight] : undefined}>
                {segment.text}
              </Text>
            ))}
          </Text>
          <Text
            variant="bodyMedium"
            style={[styles.link, { color: theme.colors.primary }]}
            onPress={() => void openPrivacyPolicy()}
          >
            完整清单、保存期限、撤回与删除方式见《隐私政策》
          </Text>
          <Pressable
            style={styles.checkRow}
            onPress={() => setAcknowledged((value) => !value)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: acknowledged }}
          >
            <Checkbox.Android status={acknowledged ? 'checked' : 'unchecked'} color={theme.colors.primary} />
            <Text variant="bodySmall" style={styles.checkText}>
              {acknowledgement}
            </Text>
          </Pressable>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)}>不同意</Button>
        <Button mode="contained" disabled={!acknowledged} onPress={() => onClose(true)}>
          同意并继续
        </Button>
      </Dialog.Actions>
    </>
  );
}

async function showConsentDialog(type: AiServiceType): Promise<boolean> {
  // With dismissing turned off, the ways out offered here are the two buttons and the back
  // listener, each of which gives an explicit answer.
  const result = await overlays.showDialog<boolean>({
    dismissible: false,
    render: (close) => <AiConsentDialog type={type} onClose={close} />,
  });
  // Only an explicit true counts as consent; a dialog that closes without a result counts as a
  // refusal.
  return result === true;
}

/** Only asks; storing the consent is the caller's step. */
export function showAiChatConsentDialog(): Promise<boolean> {
  return showConsentDialog(AiServiceType.chat);
}

export function showAiMediaConsentDialog(): Promise<boolean> {
  return showConsentDialog(AiServiceType.media);
}

export function showSpeechRecognitionConsentDialog(): Promise<boolean> {
  return showConsentDialog(AiServiceType.speech);
}

/**
 * The keys match the weights a segment can have, so the dialog looks the style up directly; "bold"
 * is drawn at 600.
 */
const weightStyles = StyleSheet.create({
  bold: { fontWeight: '600' },
  medium: { fontWeight: '500' },
});

/**
 * The height limit on the scroll area makes a long notice scroll inside the dialog, with the title
 * row above it and the buttons below staying in place.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingBottom: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '600' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  body: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  link: { textDecorationLine: 'underline' },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start' },
  checkText: { flex: 1, paddingTop: 8 },
});
