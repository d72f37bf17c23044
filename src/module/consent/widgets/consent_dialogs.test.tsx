/*
 * Opens each consent dialog through its public function in a real overlay host and checks what the
 * user sees and how the promise resolves: true after ticking the box and agreeing, false after
 * refusing or going back. The notices are also compared with fixed texts, so a change of wording
 * must be made here as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../../../component/app_theme';
import { OverlayHost } from '../../../component/overlay_host';
import { AiServiceType } from '../models/ai_service_type';
import {
  consentNoticeText,
  showAiChatConsentDialog,
  showAiMediaConsentDialog,
  showSpeechRecognitionConsentDialog,
} from './consent_dialogs';

const acknowledgement = '本人已阅读并理解上述说明，同意将上述个人信息按所述方式提供给所列接收方，用于提供本功能。';

/**
 * The host has no page of its own; the dialogs appear in it when a show function is called.
 */
function renderHost() {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <OverlayHost>{null}</OverlayHost>
    </PaperProvider>,
  );
}

/**
 * The promise is returned still pending: it settles only when a button or the back action closes
 * the dialog, so waiting for it here would never end.
 */
function open(show: () => Promise<boolean>) {
  let result: Promise<boolean> | undefined;
  act(() => {
    result = show();
  });
  return result as Promise<boolean>;
}

const agreeDisabled = () => screen.getByRole('button', { name: '同意并继续' }).props.accessibilityState?.disabled === true;

test.each([
  ['第三方 AI 图文/短视频服务说明与授权', showAiMediaConsentDialog, AiServiceType.media],
  ['第三方 AI 聊天服务说明与授权', showAiChatConsentDialog, AiServiceType.chat],
  ['语音识别服务说明与授权', showSpeechRecognitionConsentDialog, AiServiceType.speech],
])('"%s" shows its notice, link and box; agreeing needs the box ticked', async (title, show, type) => {
  renderHost();
  const result = open(show);
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText('完整清单、保存期限、撤回与删除方式见《隐私政策》')).toBeTruthy();
  expect(screen.getByText(consentNoticeText(type))).toBeTruthy();

  // Ticked, unticked and ticked again: the button has to follow the box both ways, not just unlock
  // once.
  expect(agreeDisabled()).toBe(true);
  fireEvent.press(screen.getByText(acknowledgement));
  expect(agreeDisabled()).toBe(false);
  fireEvent.press(screen.getByText(acknowledgement));
  expect(agreeDisabled()).toBe(true);
  fireEvent.press(screen.getByText(acknowledgement));
  fireEvent.press(screen.getByText('同意并继续'));
  await expect(result).resolves.toBe(true);
  expect(screen.queryByText(title)).toBeNull();
});

// The chat and speech notices are compared whole, the media notice only in its middle part.
test('the notices carry the recipients and the data sent, in their exact wording', () => {
  expect(consentNoticeText(AiServiceType.chat)).toBe(
    '为提供 AI 对话，我们会将下列信息通过「岚序」运营方服务器，转发至 阿里云计算有限公司的 DashScope（灵积模型服务）' +
      '，由其提供大语言模型推理与回复生成。跨境传输、保存期限等以《隐私政策》为准。\n\n可能传送的数据包括：\n' +
      '• 您输入的文本；多轮对话中的历史消息文本（如有）\n• 用于接口鉴权的登录会话信息（如令牌），用于安全与限流，不用于无关营销\n\n' +
      '在点击「同意并继续」之前，我们不会为 AI 对话向上述第三方传送您的文本内容。',
  );
  expect(consentNoticeText(AiServiceType.media)).toContain(
    ' 等提供的模型能力（具体以您所选模板及实际调用为准）。详情见《隐私政策》。\n\n可能传送的数据包括：\n• 您上传或选择的图片、视频等素材\n' +
      '• 您在模板中填写的文案、参数等文本\n• 用于接口鉴权的登录会话信息（如令牌）\n\n',
  );
  expect(consentNoticeText(AiServiceType.speech)).toBe(
    '为将语音转为文字，我们会将您录制的音频文件通过「岚序」运营方服务器，发送至 北京百度网讯科技有限公司（百度） 提供的语音识别技术服务进行处理。' +
      '\n\n可能传送的数据包括：\n• 语音音频文件\n• 为完成识别、鉴权所必需的技术参数或标识（以实际接口为准）\n\n' +
      '在点击「同意并继续」之前，我们不会将您的语音音频发送至百度。',
  );
});

test('不同意 closes the dialog with false', async () => {
  renderHost();
  const result = open(showAiChatConsentDialog);
  fireEvent.press(await screen.findByText('不同意'));
  await expect(result).resolves.toBe(false);
});

test('the system back action closes the dialog with false, ahead of the dialog\'s own back handling', async () => {
  // Stands in for the platform's list of back listeners, in order of registration; removing one
  // takes it out again.
  const handlers: (() => boolean | null | undefined)[] = [];
  const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler as () => boolean);
    return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
  });
  // Fake timers come before the render, because the dialog registers its back listener in a
  // zero-delay timeout that the test has to run itself.
  jest.useFakeTimers();
  try {
    renderHost();
    const result = open(showAiChatConsentDialog);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // The latest listener is asked first, as the platform does.
    act(() => void handlers[handlers.length - 1]());
    await expect(result).resolves.toBe(false);
  } finally {
    // Restored in any case, so a failure here does not leave later tests with fake timers or a
    // mocked back handler.
    jest.useRealTimers();
    addListener.mockRestore();
  }
});
