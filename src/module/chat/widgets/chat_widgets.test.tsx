/*
 * Drives the chat's bubbles, Markdown, input bar, empty state and whole screen through user
 * events, against a chat whose state the tests set by hand. `setUp` builds a `FakeChat`, puts it
 * into the app's services and renders one widget tree; what the widgets ask of the chat lands in
 * its recording arrays, which the tests then compare. The fake's getters read plain fields, so a
 * changed field is seen by whatever reads the chat next, but a redraw for it needs `changed()`.
 * The mocked modules and `mockFiles` are shared by the tests and cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Fragment, useState } from 'react';
import { FlatList, Image, Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';
import { TestAppServices, renderApp, testAuthProvider } from '../../../test_support/render_app';
import { answerShapes, shapedAnswer, streamPieces } from '../../../test_support/long_answer';
import type { ApiService } from '../../../app/api_service';
import { preferences } from '../../../platform/preferences';
import { setVoiceRecorderFactory } from '../../../platform/voice_recorder';
import { FakeVoiceRecorder } from '../../../platform/voice_recorder_fake';
import { newUserGiftClaimedGlobal, NewUserGiftStatus } from '../../account';
import { builtInAds } from '../../ad';
import { ChatMessage, MessageRole } from '../models/chat_message';
import { ConversationSummary } from '../models/conversation_summary';
import { ChatProvider } from '../state/chat_provider';
import { ChatEmptyState } from './chat_empty_state';
import { ChatScreen } from '../pages/chat_screen';
import { canEditAt, ChatMessageBubble, handleAssistantAction, handleUserAction, thoughtSteps, userMenuItems } from './chat_message_bubble';
import { ChatInputBar, type ChatInputBarProps } from './chat_input_bar';
import { ChatMarkdown, useAnswerMarkdown } from './chat_markdown';
import * as urlLauncher from '../../../platform/url_launcher';
import * as consent from '../../consent';

// These bare mocks return undefined, so a test that depends on the user's choice sets the dialog's
// answer itself with `mockResolvedValue`.
jest.mock('../../consent/widgets/consent_dialogs', () => ({
  showAiChatConsentDialog: jest.fn(),
  showAiMediaConsentDialog: jest.fn(),
  showSpeechRecognitionConsentDialog: jest.fn(),
}));
// The drawer's gestures need the native gesture module; here it is a plain panel.
jest.mock('react-native-drawer-layout', () => ({
  // The content is rendered only while `open` is true, so the absence of `chat-drawer` in a test
  // means that the drawer is closed.
  Drawer: ({ open, renderDrawerContent, children }: { open: boolean; renderDrawerContent: () => React.ReactNode; children: React.ReactNode }) => (
    <>
      {children}
      {open ? renderDrawerContent() : null}
    </>
  ),
}));
// Copying succeeds by default; the test of a refusing clipboard replaces this result for single
// calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: { Medium: 'medium' } }));

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories name an outer variable
 * only when it begins with `mock`. The store's functions read this set when they are called, by
 * which time it has been created.
 */
const mockFiles = new Set<string>();
jest.mock('../services/voice_file_store', () => ({
  voiceFileStore: {
    exists: async (path: string) => mockFiles.has(path),
    remove: async (path: string) => void mockFiles.delete(path),
  },
}));

/**
 * The cast changes the type alone: these are the mocked dialog functions as the consent module
 * passes them on.
 */
const dialogs = consent as jest.Mocked<typeof consent>;

/** The chat as the widgets see it, with every action recorded. */
class FakeChat extends ChatProvider {
  fakeMessages: ChatMessage[] = [];
  loading = false;
  chatConsent = true;
  speechConsent = true;
  /**
   * The outcome of a transcription: a string is returned as the recognised text, an Error is
   * thrown.
   */
  recognised: string | Error = '帮我写商品介绍';
  readonly sent: string[] = [];
  /**
   * Holds the indexes passed to `deleteMessagePair`, which are those of the questions, also when
   * the deletion began at a reply.
   */
  readonly deleted: number[] = [];
  readonly edited: [number, string][] = [];

  override get messages() {
    return this.fakeMessages;
  }
  override get isLoading() {
    return this.loading;
  }
  override get hasAiChatConsent() {
    return this.chatConsent;
  }
  override get hasSpeechRecognitionConsent() {
    return this.speechConsent;
  }
  fakeHistory: ConversationSummary[] = [];
  readonly opened: string[] = [];
  readonly renamed: [string, string][] = [];

  override get history() {
    return this.fakeHistory;
  }
  override async loadConversation(summary: ConversationSummary) {
    this.opened.push(summary.id);
  }
  override async renameConversation(id: string, title: string) {
    this.renamed.push([id, title]);
  }
  /**
   * This and the other overridden actions record their arguments and change no messages, so a test
   * that needs a new conversation state sets `fakeMessages` itself.
   */
  override async sendMessage(text: string) {
    this.sent.push(text);
  }
  override async deleteMessagePair(index: number) {
    this.deleted.push(index);
  }
  override async editAndResendMessage(index: number, text: string) {
    this.edited.push([index, text]);
  }
  /**
   * The file goes before the outcome is decided, so a failed recognition leaves nothing behind in
   * `mockFiles` either.
   */
  override async transcribeVoiceMessage(path: string) {
    mockFiles.delete(path);
    if (this.recognised instanceof Error) throw this.recognised;
    return this.recognised;
  }
  override async setAiChatConsent(value: boolean) {
    this.chatConsent = value;
  }
  /**
   * Fields are set without telling anyone; call this inside `act` when mounted widgets should
   * redraw from the new values.
   */
  changed() {
    this.notifyListeners();
  }
  override async setSpeechRecognitionConsent(value: boolean) {
    this.speechConsent = value;
  }
}

/**
 * `screenBody` receives the fake so that a test can pass its fields on as props, and `giftStatus`
 * replaces the default answer of a gift that is neither enabled nor claimed.
 */
function setUp(
  screenBody: (chat: FakeChat) => React.JSX.Element,
  configure: (chat: FakeChat) => void = () => undefined,
  giftStatus: () => Promise<NewUserGiftStatus> = async () => new NewUserGiftStatus(false, false, 0, 0),
) {
  const auth = testAuthProvider();
  const api = {
    aiChat: { getRecommendQuestions: jest.fn(async () => ['问题一', '问题二', '问题三']) },
    account: { getNewUserGiftStatus: jest.fn(giftStatus) },
  } as unknown as ApiService;
  // The stream client and the voice files are empty objects, so an action that reaches for one of
  // their methods throws. Actions that would need them have to be overridden in `FakeChat`.
  const chat = new FakeChat(api, auth, { preferences, streamClient: {} as never, voiceFiles: {} as never });
  class Services extends TestAppServices {
    override get chatProvider() {
      return chat;
    }
  }
  const services = new Services(auth, api);
  // Runs before the first render, so values such as a missing consent are in place when the
  // widgets first read them. Setting them after `setUp` returns would be too late for props taken
  // from the chat in `screenBody`.
  configure(chat);
  renderApp({ services, screen: () => screenBody(chat) });
  return { chat, api };
}

/**
 * `extra` is spread last, so a test can override the role and content as well as add flags such as
 * `isStreaming`.
 */
const user = (content: string, extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ role: MessageRole.user, content, ...extra });
const reply = (content: string, extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ role: MessageRole.assistant, content, ...extra });

beforeEach(() => {
  // This clears recorded calls but keeps implementations: a dialog answer given with
  // `mockResolvedValue` outlives its test until another one replaces it.
  jest.clearAllMocks();
  mockFiles.clear();
});

describe('message bubble', () => {
  test('thought steps drop empty lines but keep blank ones; 编辑 needs a finished reply after it or the last place', () => {
    // Splitting at the line breaks gives "一", "", "二" and two spaces. The zero-length piece is
    // dropped, while the two spaces have a length and stay.
    expect(thoughtSteps('一\n\n二\n  ')).toEqual(['一', '二', '  ']);
    const messages = [user('q1'), reply('a1'), user('q2'), reply('', { isStreaming: true })];
    // Question 0 is followed by the finished reply at 1 and may be edited. Question 2 is followed
    // by a reply that still streams and is not the last message, so it may not.
    expect([0, 2].map((i) => canEditAt(messages, i, i === messages.length - 1))).toEqual([true, false]);
    expect(canEditAt([user('q')], 0, true)).toBe(true);
  });

  test('the steps show while streaming and fold once when the answer ends; follow-ups and actions only then', async () => {
    // The bubble takes its message from state, so each step below updates the same mounted bubble.
    // That matters for the folding, which has to happen on the change from streaming to ended.
    let message = reply('', { isStreaming: true });
    let setMessage: (m: ChatMessage) => void = () => undefined;
    function Bubble() {
      const [current, set] = useState(message);
      setMessage = set;
      return <ChatMessageBubble message={current} isLast index={1} />;
    }
    const { chat } = setUp(() => <Bubble />);
    expect(await screen.findByText('正在思考...')).toBeTruthy();
    message = message.copyWith({ thoughtContent: '理解问题\n检索', thoughtStatus: '检索' });
    act(() => setMessage(message));
    expect(screen.queryByText('正在思考...')).toBeNull();
    expect(screen.getByTestId('step-spinner')).toBeTruthy();
    expect(screen.queryByTestId('follow-ups')).toBeNull();
    // The end of streaming and the final content arrive in one update. The steps disappear with
    // it, and pressing the header brings them back.
    message = message.copyWith({ content: '答案', isStreaming: false, thoughtStatus: null, followUpQuestions: ['再问一个'] });
    act(() => setMessage(message));
    expect(screen.queryByTestId('thought-steps')).toBeNull();
    fireEvent.press(screen.getByTestId('thought-header'));
    expect(screen.getByText('理解问题')).toBeTruthy();

    // `changed()` is deliberately not called: the bubble on screen was drawn while nothing was
    // loading, so the press handlers have to ask the chat at the moment they run.
    chat.loading = true;
    fireEvent.press(screen.getByText('再问一个'));
    fireEvent.press(screen.getByTestId('action-new-chat'));
    expect(chat.sent).toEqual([]);
    chat.loading = false;
    fireEvent.press(screen.getByText('再问一个'));
    expect(chat.sent).toEqual(['再问一个']);
    await act(async () => fireEvent.press(screen.getByTestId('action-copy')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('答案');
    expect(await screen.findByText('已复制到剪贴板')).toBeTruthy();
  });

  test('a blocked question and its blocked reply: red bubble and icon, warning box without a menu', async () => {
    setUp(() => (
      <View>
        <ChatMessageBubble message={user('问题', { isModerationBlocked: true })} isLast={false} index={0} />
        <ChatMessageBubble message={reply('内容违规', { isModerationBlocked: true })} isLast index={1} />
      </View>
    ));
    expect(await screen.findByTestId('blocked-icon')).toBeTruthy();
    expect(screen.getByTestId('moderation-warning')).toHaveTextContent('内容违规', { exact: false });
    // The warning box stands in place of the ordinary answer, and with the answer's element goes
    // the menu attached to it.
    expect(screen.queryByTestId('assistant-answer')).toBeNull();
  });

  test('user menu: copy says 已复制, edit sends only a changed text, delete waits for no answer to be running', async () => {
    const { chat } = setUp(() => <View />);
    const question = user('原问题');
    await act(async () => handleUserAction(chat, question, 0, 'copy'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('原问题');
    expect(await screen.findByText('已复制')).toBeTruthy();

    // Unchanged text and blank text send nothing; the third entry is trimmed from "  新问题 " to
    // "新问题" before it is sent. `chat.edited` is not emptied between rounds, so the last
    // expectation also proves that the first two rounds added nothing.
    for (const [typed, expected] of [['原问题', []], ['   ', []], ['  新问题 ', [[0, '新问题']]]] as const) {
      // The action's promise settles only after the dialog is answered. It is therefore kept here
      // and awaited after the button press; awaiting it at the call would block the test with the
      // dialog still open.
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = handleUserAction(chat, question, 0, 'edit');
      });
      fireEvent.changeText(await screen.findByTestId('text-edit-field'), typed);
      await act(async () => fireEvent.press(screen.getByText('发送')));
      await act(() => done);
      expect(chat.edited).toEqual(expected);
    }

    for (const loading of [true, false]) {
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = handleUserAction(chat, question, 2, 'delete');
      });
      expect(await screen.findByText('确定要删除这条消息及其回复吗？')).toBeTruthy();
      // The flag is set while the confirmation is already open, so the check has to come after the
      // user confirms. The first round, with an answer running, deletes nothing, and the second
      // adds index 2.
      chat.loading = loading;
      await act(async () => fireEvent.press(screen.getByText('删除')));
      await act(() => done);
    }
    expect(chat.deleted).toEqual([2]);
  });

  test.each([
    ['refuses the text', async () => false],
    ['fails', async () => Promise.reject(new Error('denied'))],
  ])('a clipboard that %s gets 复制失败, not the success message', async (_case, outcome) => {
    // Two single-use outcomes, one for the question's copy and one for the answer's. Both are used
    // up here, and later calls get the successful default again.
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(outcome).mockImplementationOnce(outcome);
    const { chat } = setUp(() => <View />);
    await act(async () => handleUserAction(chat, user('问'), 0, 'copy'));
    await act(async () => handleAssistantAction(chat, reply('答'), 1, 'copy'));
    expect(await screen.findAllByText('复制失败')).not.toHaveLength(0);
    expect(screen.queryByText('已复制')).toBeNull();
    expect(screen.queryByText('已复制到剪贴板')).toBeNull();
  });

  test('the user menu offers 编辑 only where allowed; 删除 on a reply deletes its question, on a first reply nothing', async () => {
    // At index 0 the reply still streams and the question is not last, so the edit entry is left
    // out. A lone question in the last place has it.
    const streaming = [user('问'), reply('答', { isStreaming: true })];
    expect(userMenuItems(streaming, 0, false).map((item) => item.label)).toEqual(['复制', '删除']);
    expect(userMenuItems([user('问')], 0, true).map((item) => item.label)).toEqual(['复制', '编辑', '删除']);

    const { chat } = setUp(() => <View />);
    // A reply at index 0 has no question before it, so the action ends without opening the
    // confirmation.
    await act(async () => handleAssistantAction(chat, reply('开场白'), 0, 'delete'));
    expect(screen.queryByText('确定要删除这条回复及其问题吗？')).toBeNull();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = handleAssistantAction(chat, reply('答'), 3, 'delete');
    });
    await act(async () => fireEvent.press(await screen.findByText('删除')));
    await act(() => done);
    // The reply was at index 3, and the pair is deleted by the index of its question, 3 - 1 = 2.
    expect(chat.deleted).toEqual([2]);
    await act(async () => handleAssistantAction(chat, reply('答'), 3, 'copy'));
    expect(await screen.findByText('已复制到剪贴板')).toBeTruthy();
  });
});

describe('answer Markdown', () => {
  /** The tree as a person sees it: text split over several adjacent text nodes reads as one. */
  function joinedText(node: unknown): unknown {
    // Children are joined from the inside out, and a string is appended to the entry before it
    // when that is a string too. For example "ab", "c", an element, "d" becomes "abc", the
    // element, "d": text on either side of an element stays apart.
    if (Array.isArray(node)) {
      const joined: unknown[] = [];
      for (const child of node.map(joinedText)) {
        if (typeof child === 'string' && typeof joined[joined.length - 1] === 'string') joined[joined.length - 1] += child;
        else joined.push(child);
      }
      return joined;
    }
    // Only the children are rewritten. Types and props are copied as they are, so a difference in
    // style or nesting between the two trees still fails the comparison.
    if (node && typeof node === 'object' && 'children' in node) return { ...node, children: joinedText((node as { children: unknown }).children) };
    return node;
  }

  // The long answers arrive in pieces of 333, the short list in pieces of 1, which takes it
  // through its half-written markers. In that list the blank line before "- c" makes the whole
  // list loose after its first items have already been drawn as a tight one, so earlier output has
  // to change as well.
  test.each([
    ...answerShapes.map((shape) => [`a ${shape}`, shapedAnswer(shape), 333] as const),
    ['a loose list', '- a\n- b\n\n- c\n  - c1\n- d', 1] as const,
  ])('%s answer rendered while it streams ends exactly as the whole answer rendered at once', (_, answer, pieceSize) => {
    function Whole() {
      // Keyed here: the library gives a whole table no key of its own.
      return <>{useAnswerMarkdown(answer).map((node, index) => <Fragment key={index}>{node}</Fragment>)}</>;
    }
    const whole = render(<Whole />).toJSON();
    // Starting empty and using `rerender` keeps one component instance through all pieces, so
    // anything it carries over from a shorter text takes part in the final tree. A fresh render
    // per piece would not test that.
    const streamed = render(<ChatMarkdown content="" />);
    let text = '';
    for (const piece of streamPieces(answer, pieceSize)) {
      text += piece;
      streamed.rerender(<ChatMarkdown content={text} />);
    }
    expect(joinedText(streamed.toJSON())).toEqual(joinedText(whole));
  });

  test('links open only when http(s), images load only over https; the rest stays text', async () => {
    // The launcher is replaced so that pressing the link opens nothing and the address it was
    // given can be checked.
    const launch = jest.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    // The test renderer cannot measure remote images.
    const size = jest.spyOn(Image, 'getSize').mockImplementation((() => Promise.resolve({ width: 10, height: 10 })) as never);
    setUp(() => (
      <ChatMarkdown
        content={'[官网](https://example.com/a) 与 [脚本](javascript:alert(1))\n\n![明文图](http://example.com/a.png)\n\n![加密图](https://example.com/b.png)'}
      />
    ));
    const links = await screen.findAllByRole('link');
    // The exact list shows that the `javascript:` target produced no link element; its label is
    // looked for below as plain text.
    expect(links.map((link) => link.props.children)).toEqual(['官网']);
    fireEvent.press(links[0]);
    expect(launch).toHaveBeenCalledWith('https://example.com/a');
    expect(screen.getByText('脚本')).toBeTruthy();
    expect(screen.getByText('明文图')).toBeTruthy();
    // The serialised tree includes the props of images, which a text query would not see. The two
    // addresses differ in scheme and file name, so neither check can match the other image.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain('https://example.com/b.png');
    expect(tree).not.toContain('http://example.com/a.png');
    launch.mockRestore();
    size.mockRestore();
  });
});

describe('input bar', () => {
  // Consent reaches the bar through props here and not from the fake, so a test of a missing
  // consent overrides the prop.
  const barProps = (overrides: Partial<ChatInputBarProps> = {}): ChatInputBarProps => ({
    showVoiceButton: true,
    aiChatConsentAgreed: true,
    aiMediaConsentAgreed: false,
    showDisclaimer: true,
    ...overrides,
  });

  test('blank text offers the mode switch; without consent the dialog opens and the text stays', async () => {
    const onAiChatConsentRequired = jest.fn();
    const onAiMediaConsentRequired = jest.fn();
    const { chat } = setUp(() => <ChatInputBar {...barProps({ aiChatConsentAgreed: false, onAiChatConsentRequired, onAiMediaConsentRequired })} />);
    const field = await screen.findByTestId('chat-input-field');
    // Three spaces count as no text: the send button stays away and the switch to voice takes its
    // place.
    fireEvent.changeText(field, '   ');
    expect(screen.queryByTestId('send-button')).toBeNull();
    expect(screen.getByTestId('switch-to-voice')).toBeTruthy();
    // Submitting the blank field must not ask for consent. The count of one further down belongs
    // to the press on the send button alone.
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, ' 你好 ');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(onAiChatConsentRequired).toHaveBeenCalledTimes(1);
    // The text is kept as typed, with its spaces; trimming belongs to sending, which did not
    // happen.
    expect(screen.getByTestId('chat-input-field').props.value).toBe(' 你好 ');
    fireEvent.press(screen.getByTestId('chip-image-text'));
    expect(onAiMediaConsentRequired).toHaveBeenCalledTimes(1);
    expect(chat.sent).toEqual([]);
  });

  test('with consent the trimmed text is sent and the field cleared; nothing while an answer loads', async () => {
    const { chat } = setUp(() => <ChatInputBar {...barProps()} />);
    const field = await screen.findByTestId('chat-input-field');
    // Set before the text changes, and the keyboard's submit is tried next, since that path does
    // not depend on a send button being shown.
    chat.loading = true;
    fireEvent.changeText(field, ' 你好 ');
    fireEvent(field, 'submitEditing');
    expect(chat.sent).toEqual([]);
    chat.loading = false;
    // The bar has to hear that the answer has ended before it offers sending again, hence the
    // notification and the wait for the button.
    chat.changed();
    await act(async () => fireEvent.press(await screen.findByTestId('send-button')));
    expect(chat.sent).toEqual(['你好']);
    expect(screen.getByTestId('chat-input-field').props.value).toBe('');
  });

  test('a focus the user gave reports itself; a focus restored without a touch is taken away after a frame', async () => {
    // The test renderer's text field records its focus calls on its prototype.
    const field = (TextInput as unknown as { prototype: { isFocused: jest.Mock; blur: jest.Mock } }).prototype;
    // The field reports itself as focused for this test, so that taking the focus away is a
    // meaningful step for the bar. The value sits on a shared prototype and has to be removed at
    // the end.
    field.isFocused.mockReturnValue(true);
    const onFocusGained = jest.fn();
    setUp(() => <ChatInputBar {...barProps({ onFocusGained })} />);
    const input = await screen.findByTestId('chat-input-field');
    // Real timers are in use, and 50 ms leaves room for the frame after which the bar acts on the
    // focus.
    const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    field.blur.mockClear();
    fireEvent(input, 'focus');
    await nextFrame();
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(onFocusGained).not.toHaveBeenCalled();

    field.blur.mockClear();
    // The touch before the focus is what marks it as the user's own. The first half sends the same
    // focus event without it, and there the field is blurred once and `onFocusGained` stays
    // silent.
    fireEvent(input, 'pressIn');
    fireEvent(input, 'focus');
    await nextFrame();
    expect(field.blur).not.toHaveBeenCalled();
    expect(onFocusGained).toHaveBeenCalledTimes(1);
    // `clearAllMocks` would leave the return value in place, and text fields in later tests would
    // go on claiming to be focused.
    field.isFocused.mockReset();
  });

  describe('voice', () => {
    let recorder: FakeVoiceRecorder;
    let restore: () => void;
    let now: jest.SpyInstance<number, []>;
    // The time `Date.now` reports in these tests. Only that function is replaced; timers and
    // animation frames run as usual, so a test moves this number and then waits for a frame.
    let clock = 1_000_000;
    beforeEach(() => {
      recorder = new FakeVoiceRecorder();
      restore = setVoiceRecorderFactory(() => recorder);
      clock = 1_000_000;
      // The mock reads `clock` at each call, so adding to it advances the time without installing
      // the spy again.
      now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
    });
    afterEach(() => {
      restore();
      now.mockRestore();
    });

    // The fake starts with speech consent given, so one press on the switch is enough to reach
    // voice mode without a dialog.
    async function voiceMode() {
      const rendered = setUp(() => <ChatInputBar {...barProps()} />);
      await act(async () => fireEvent.press(await screen.findByTestId('switch-to-voice')));
      return rendered;
    }
    const button = () => screen.getByTestId('voice-record-button');
    const at = (pageY: number) => ({ nativeEvent: { pageY, pageX: 0 } });
    async function press(y = 500) {
      await act(async () => fireEvent(button(), 'responderGrant', at(y)));
      // The fake recorder's path is entered by hand so that a later deletion shows in `mockFiles`.
      // A recorder that did not start has no path, and nothing is added.
      if (recorder.recordingPath) mockFiles.add(recorder.recordingPath);
    }
    // The clock moves before the release, so the recording lasts `afterMs` plus whatever the test
    // has added since the press.
    async function release(afterMs: number) {
      clock += afterMs;
      await act(async () => fireEvent(button(), 'responderRelease', at(500)));
    }

    test('speech consent declined keeps text mode; no microphone permission returns to text with a warning', async () => {
      dialogs.showSpeechRecognitionConsentDialog.mockResolvedValue(false);
      const { chat } = setUp(() => <ChatInputBar {...barProps()} />);
      // Withdrawn before the switch is pressed, so that the declined dialog decides the outcome.
      chat.speechConsent = false;
      await act(async () => fireEvent.press(await screen.findByTestId('switch-to-voice')));
      expect(screen.getByTestId('chat-input-field')).toBeTruthy();
      // With consent now given, the refused microphone permission is the one obstacle left, and
      // the user is told why the bar stays in text mode.
      recorder.permitted = false;
      chat.speechConsent = true;
      await act(async () => fireEvent.press(screen.getByTestId('switch-to-voice')));
      expect(screen.getByTestId('chat-input-field')).toBeTruthy();
      expect(await screen.findByText('请授权麦克风权限以使用语音输入')).toBeTruthy();
    });

    test('the button changes its look over 200 ms', async () => {
      await voiceMode();
      const background = () => StyleSheet.flatten(button().props.style).backgroundColor;
      // Waits for an animation frame without touching `clock`, so the colours depend on the
      // numbers added below and not on the speed of the machine.
      const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      await press();
      await nextFrame();
      expect(background()).toBe('rgba(255, 255, 255, 1)');
      clock += 100;
      await nextFrame();
      // After 100 of the 200 ms the colour must lie between the two ends; the pattern rejects
      // exactly the starting and the final colour.
      expect(background()).not.toMatch(/^rgba\((255, 255, 255|99, 102, 241), 1\)$/);
      clock += 100;
      await nextFrame();
      expect(background()).toBe('rgba(99, 102, 241, 1)');
      await release(600);
    });

    test('the cancel zone starts past 80 px up, and a release there deletes the recording', async () => {
      const { chat } = await voiceMode();
      await press(500);
      expect(button()).toHaveTextContent('松手发送，上滑取消');
      // The file name carries the mocked time, 1000000, at which the press began.
      expect(recorder.calls).toContainEqual(expect.stringMatching(/^start .*\/voice_1000000\.wav 16000\/1$/));
      // From 500 up to 420 is exactly 80 px, which does not cancel yet; 419 is 81 px and does. The
      // limit itself still belongs to sending.
      await act(async () => fireEvent(button(), 'responderMove', at(420)));
      expect(button()).toHaveTextContent('松手发送，上滑取消');
      await act(async () => fireEvent(button(), 'responderMove', at(419)));
      expect(button()).toHaveTextContent('松手 取消');
      // Two seconds are long enough to send, and `release` reports y = 500, back at the starting
      // point. The cancel therefore comes from the zone entered by the last move, not from the
      // position of the release.
      await release(2000);
      expect(recorder.calls).toContain('cancel');
      expect(mockFiles.size).toBe(0);
      expect(chat.sent).toEqual([]);
      expect(button()).toHaveTextContent('按住 说话');
    });

    // The limit is inclusive: 500 ms is sent, 499 ms is dropped as too short.
    test.each([
      [499, [], 1],
      [500, ['帮我写商品介绍'], 0],
    ])('a recording of %i ms sends %j', async (durationMs, sent) => {
      const { chat } = await voiceMode();
      await press();
      // The finger goes 100 px up into the cancel zone and returns to 10 px, so leaving the zone
      // has to undo the cancel. Otherwise the 500 ms case would send nothing.
      await act(async () => fireEvent(button(), 'responderMove', at(400)));
      await act(async () => fireEvent(button(), 'responderMove', at(490)));
      await release(durationMs);
      await waitFor(() => expect(chat.sent).toEqual(sent));
      // The file is gone in both cases: the short recording is discarded, and the fake
      // transcription removes the other.
      expect(mockFiles.size).toBe(0);
    });

    test('the system taking the pointer cancels and deletes the file', async () => {
      const { chat } = await voiceMode();
      await press();
      // The pointer was taken at the starting height, outside the cancel zone, so the cancel
      // follows from the termination itself.
      await act(async () => fireEvent(button(), 'responderTerminate', at(500)));
      expect(recorder.calls).toContain('cancel');
      expect(mockFiles.size).toBe(0);
      expect(chat.sent).toEqual([]);
    });

    test('a release while the microphone starts stops the recording as soon as it has started', async () => {
      let started: () => void = () => undefined;
      // The recorder's start waits for this promise, which leaves a gap between press and
      // microphone that the test ends by calling `started`.
      recorder.startGate = new Promise((resolve) => (started = resolve));
      await voiceMode();
      act(() => fireEvent(button(), 'responderGrant', at(500)));
      // Released while the start is still pending. The bar has to remember this, because there is
      // no running recording to stop until the gate opens on the next line.
      await act(async () => fireEvent(button(), 'responderRelease', at(500)));
      await act(async () => started());
      expect(recorder.calls.slice(-1)).toEqual(['cancel']);
      expect(recorder.recordingPath).toBeUndefined();
      expect(button()).toHaveTextContent('按住 说话');
    });

    test('a failed recognition shows its message; AI-chat consent refused keeps the text in the field', async () => {
      const { chat } = await voiceMode();
      chat.recognised = new Error('未识别到内容');
      await press();
      await release(800);
      expect(await screen.findByText('未识别到内容')).toBeTruthy();

      chat.recognised = '语音的问题';
      // Speech consent still stands, so the recording is transcribed; the refusal concerns the
      // sending alone. The recognised text is moved into the text field, where the user can send
      // it after agreeing.
      chat.chatConsent = false;
      dialogs.showAiChatConsentDialog.mockResolvedValue(false);
      await press();
      await release(800);
      expect(await screen.findByText('语音已转为文字，同意「AI 对话」授权后即可发送')).toBeTruthy();
      expect(screen.getByTestId('chat-input-field').props.value).toBe('语音的问题');
      expect(chat.sent).toEqual([]);
    });

    test('speech consent refused after a recording deletes the file', async () => {
      const { chat } = await voiceMode();
      // Withdrawn after voice mode was entered, which shows that consent is asked for again once a
      // recording exists and not just at the switch.
      chat.speechConsent = false;
      dialogs.showSpeechRecognitionConsentDialog.mockResolvedValue(false);
      await press();
      await release(800);
      expect(mockFiles.size).toBe(0);
      expect(chat.sent).toEqual([]);
    });
  });
});

describe('empty state', () => {
  test('a recommended question without consent asks for it and sends nothing', async () => {
    const onAiChatConsentRequired = jest.fn();
    const { chat } = setUp(
      (fake) => (
        <ChatEmptyState ads={[]} aiChatConsentAgreed={fake.chatConsent} onAiChatConsentRequired={onAiChatConsentRequired} onOpenAd={jest.fn()} />
      ),
      (fake) => (fake.chatConsent = false),
    );
    fireEvent.press((await screen.findAllByTestId('recommend-question'))[0]);
    expect(onAiChatConsentRequired).toHaveBeenCalledTimes(1);
    expect(chat.sent).toEqual([]);
  });

  test('with consent a question is sent, but not while an answer or a transcription runs', async () => {
    const { chat } = setUp(() => <ChatEmptyState ads={[]} aiChatConsentAgreed onAiChatConsentRequired={jest.fn()} onOpenAd={jest.fn()} />);
    const [first] = await screen.findAllByTestId('recommend-question');
    // The fake changes without a notification, so the question drawn earlier stays pressable and
    // the press itself has to check the running answer. A single entry in `sent` shows that the
    // first press was ignored.
    chat.loading = true;
    fireEvent.press(first);
    chat.loading = false;
    fireEvent.press(first);
    expect(chat.sent).toEqual(['问题一']);
  });
});

describe('empty state gift page', () => {
  // Returns a loader and not a status, because `setUp` wants a function that is called at each
  // request.
  const gift = (enabled: boolean, claimed: boolean) => async () => new NewUserGiftStatus(enabled, claimed, 100, 7);
  // One dot per page of the strip: the two promotions, plus the gift when it leads.
  const stripPages = () => screen.queryAllByTestId(/^ad-dot/).length;
  beforeEach(() => {
    // The claimed flag is module-wide and is not a mock, so a test that sets it would otherwise
    // hide the gift page in the ones that follow.
    newUserGiftClaimedGlobal.value = false;
  });

  // A failed gift request also leaves out the recommended questions, though their own request
  // succeeds, while the two promotions remain. With the gift the strip has 2 + 1 = 3 pages, in the
  // other cases 2.
  test.each([
    ['enabled and not claimed', gift(true, false), 3, true],
    ['already claimed', gift(true, true), 3, false],
    ['not enabled', gift(false, false), 3, false],
    ['failing to load', async () => Promise.reject(new Error('offline')), 0, false],
  ])('a gift %s: the questions and gift page as loaded, the promotions always', async (_case, status, questionCount, giftShown) => {
    setUp(() => <ChatEmptyState ads={builtInAds} aiChatConsentAgreed onAiChatConsentRequired={jest.fn()} onOpenAd={jest.fn()} />, undefined, status);
    expect(await screen.findByTestId('ad-stack-card')).toBeTruthy();
    expect(screen.queryAllByTestId('recommend-question')).toHaveLength(questionCount);
    expect(stripPages()).toBe(giftShown ? 3 : 2);
  });

  test('a gift claimed elsewhere while the empty state is shown removes its page here', async () => {
    setUp(() => <ChatEmptyState ads={builtInAds} aiChatConsentAgreed onAiChatConsentRequired={jest.fn()} onOpenAd={jest.fn()} />, undefined, gift(true, false));
    await screen.findByTestId('ad-stack-card');
    expect(stripPages()).toBe(3);
    // No request is repeated here: the loaded status still says unclaimed, and the change of the
    // shared flag alone has to bring the strip from 3 pages to 2.
    act(() => {
      newUserGiftClaimedGlobal.value = true;
    });
    expect(stripPages()).toBe(2);
  });
});

describe('chat screen', () => {
  test('title, new-conversation button and promotion chip follow the conversation and the running answer', async () => {
    const { chat } = setUp(() => <ChatScreen />);
    expect(await screen.findByTestId('chat-empty-state')).toBeTruthy();
    expect(screen.getByTestId('chat-title')).toHaveTextContent('新对话');
    // A new conversation is offered only when there is one to leave and no answer is running:
    // disabled while empty, enabled after a finished reply, disabled again while loading.
    expect(screen.getByTestId('new-conversation')).toBeDisabled();
    expect(screen.queryByTestId('chip-compact-ad')).toBeNull();

    chat.fakeMessages = [user('问'), reply('答')];
    act(() => chat.changed());
    expect(screen.getByTestId('new-conversation')).toBeEnabled();
    expect(screen.getByTestId('chip-compact-ad')).toHaveTextContent('千川消耗送积分', { exact: false });
    chat.loading = true;
    act(() => chat.changed());
    expect(screen.getByTestId('new-conversation')).toBeDisabled();

    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByTestId('chat-body'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('coming back to the empty state fetches the recommended questions anew', async () => {
    const { chat, api } = setUp(() => <ChatScreen />);
    await screen.findAllByTestId('recommend-question');
    chat.fakeMessages = [user('问'), reply('答')];
    act(() => chat.changed());
    // Emptying the messages mounts the empty state a second time, and the two requests counted
    // below are one for each time it was shown.
    chat.fakeMessages = [];
    act(() => chat.changed());
    expect(await screen.findAllByTestId('recommend-question')).toHaveLength(3);
    expect(api.aiChat.getRecommendQuestions).toHaveBeenCalledTimes(2);
  });

  test('agreeing to the AI-chat consent from a recommended question stores it and sends nothing', async () => {
    dialogs.showAiChatConsentDialog.mockResolvedValue(true);
    const { chat, api } = setUp(() => <ChatScreen />, (fake) => (fake.chatConsent = false));
    // Waits until the empty state has asked for its questions, since the press below needs one of
    // them on screen.
    await waitFor(() => expect(api.aiChat.getRecommendQuestions).toHaveBeenCalled());
    await act(async () => fireEvent.press((await screen.findAllByTestId('recommend-question'))[0]));
    // Agreeing stores the consent and stops there; the question that led to the dialog is not sent
    // on the user's behalf.
    expect(chat.chatConsent).toBe(true);
    expect(chat.sent).toEqual([]);
  });

  test('while an answer runs the drawer starts no new conversation and stays open', async () => {
    const { chat } = setUp(() => <ChatScreen />);
    // A spy without a replacement still calls the real `clearMessages`, so the second press runs
    // its normal course and closes the drawer.
    const clear = jest.spyOn(chat, 'clearMessages');
    chat.loading = true;
    fireEvent.press(await screen.findByTestId('open-drawer'));
    fireEvent.press(screen.getByTestId('drawer-new-chat'));
    expect(clear).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-drawer')).toBeTruthy();
    chat.loading = false;
    fireEvent.press(screen.getByTestId('drawer-new-chat'));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chat-drawer')).toBeNull();
  });

  test('the input bar rises with the keyboard, and a keyboard that settles keeps the newest message in view', async () => {
    const { chat } = setUp(() => <ChatScreen />);
    await screen.findByTestId('chat-empty-state');
    chat.fakeMessages = [user('问'), reply('答')];
    act(() => chat.changed());
    expect(screen.getByTestId('chat-keyboard-avoider')).toContainElement(screen.getByTestId('chat-input-bar'));

    // The list is taller than its window and shows its end when the user taps the field.
    fireEvent.scroll(screen.getByTestId('chat-message-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 600 } },
    });
    // The scroll event above gives a scrollable range of 2000 - 600 = 1400. The list is inverted,
    // so an offset of 0 is its end and is reported as 1400 of 1400. Without these sizes the list
    // would refuse to move to the bottom, as it does when it has nothing to scroll.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent(screen.getByTestId('chat-input-field'), 'pressIn');
    fireEvent(screen.getByTestId('chat-input-field'), 'focus');
    // The keyboard module is mocked, so the registered listeners are picked out of the recorded
    // `addListener` calls and called by hand to stand for a keyboard that has finished opening.
    const settled = jest.mocked(KeyboardEvents.addListener).mock.calls.filter(([name]) => name === 'keyboardDidShow');
    expect(settled).not.toHaveLength(0);
    const keyboard = { height: 300, duration: 0, timestamp: 0, target: 1, type: 'default', appearance: 'light' } as const;
    act(() => settled.forEach(([, listener]) => listener(keyboard)));
    // Offset 0 is where the newest message sits in the inverted list. The scroll may come later
    // than the keyboard event, hence the wait.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ offset: 0, animated: false }));
    scrollTo.mockRestore();
  });

  test('drawer history: no row opens while an answer runs; a rename keeps a blank name out and stores a trimmed one', async () => {
    const { chat } = setUp(
      () => <ChatScreen />,
      (fake) => (fake.fakeHistory = [new ConversationSummary('c1', '旧对话', new Date(2025, 0, 1))]),
    );
    fireEvent.press(await screen.findByTestId('open-drawer'));
    expect(screen.getByTestId('drawer-user-row')).toHaveTextContent('用户', { exact: false });
    const tile = () => screen.getByTestId('history-tile');
    chat.loading = true;
    fireEvent.press(tile());
    expect(chat.opened).toEqual([]);
    expect(screen.getByTestId('chat-drawer')).toBeTruthy();
    chat.loading = false;

    // A long press without a preceding touch opens no menu: the position comes from `pressIn`,
    // which the loop below sends first.
    fireEvent(tile(), 'longPress');
    expect(screen.queryByTestId('menu-rename')).toBeNull();
    // The blank name is confirmed as well but stores nothing, so the one recorded rename is the
    // second, with its spaces trimmed.
    for (const typed of ['   ', '  新名字 ']) {
      fireEvent(tile(), 'pressIn', { nativeEvent: { pageX: 40, pageY: 200 } });
      fireEvent(tile(), 'longPress');
      fireEvent.press(await screen.findByTestId('menu-rename'));
      fireEvent.changeText(await screen.findByTestId('text-edit-field'), typed);
      await act(async () => fireEvent.press(screen.getByText('确定')));
    }
    expect(chat.renamed).toEqual([['c1', '新名字']]);

    // The same tap that did nothing while an answer ran now opens the conversation and closes the
    // drawer.
    fireEvent.press(tile());
    expect(chat.opened).toEqual(['c1']);
    expect(screen.queryByTestId('chat-drawer')).toBeNull();
  });
});
