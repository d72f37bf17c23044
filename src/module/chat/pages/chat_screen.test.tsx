import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, type KeyboardEvent } from 'react-native';
import * as consent from '../widgets/consent_dialogs';
import { reply, setUpFakeChat, user } from '../widgets/fake_chat_test_kit';
import { ChatScreen } from './chat_screen';

jest.mock('../widgets/consent_dialogs', () => ({
  showAiChatConsentDialog: jest.fn(),
  showAiMediaConsentDialog: jest.fn(),
  showSpeechRecognitionConsentDialog: jest.fn(),
}));
// The drawer's gestures need the native gesture module; here it is a plain panel.
jest.mock('react-native-drawer-layout', () => ({
  Drawer: ({ open, renderDrawerContent, children }: { open: boolean; renderDrawerContent: () => React.ReactNode; children: React.ReactNode }) => (
    <>
      {children}
      {open ? renderDrawerContent() : null}
    </>
  ),
}));

const dialogs = consent as jest.Mocked<typeof consent>;

beforeEach(() => jest.clearAllMocks());

describe('chat screen', () => {
  test('title, new-conversation button and promotion chip follow the conversation and the running answer', async () => {
    const { chat } = setUpFakeChat(() => <ChatScreen />);
    expect(await screen.findByTestId('chat-empty-state')).toBeTruthy();
    expect(screen.getByTestId('chat-title')).toHaveTextContent('新对话');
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
    const { chat, api } = setUpFakeChat(() => <ChatScreen />);
    await screen.findAllByTestId('recommend-question');
    chat.fakeMessages = [user('问'), reply('答')];
    act(() => chat.changed());
    chat.fakeMessages = [];
    act(() => chat.changed());
    expect(await screen.findAllByTestId('recommend-question')).toHaveLength(3);
    expect(api.aiChat.getRecommendQuestions).toHaveBeenCalledTimes(2);
  });

  test('agreeing to the AI-chat consent from a recommended question stores it and sends nothing', async () => {
    dialogs.showAiChatConsentDialog.mockResolvedValue(true);
    const { chat, api } = setUpFakeChat(() => <ChatScreen />, (fake) => (fake.chatConsent = false));
    await waitFor(() => expect(api.aiChat.getRecommendQuestions).toHaveBeenCalled());
    await act(async () => fireEvent.press((await screen.findAllByTestId('recommend-question'))[0]));
    expect(chat.chatConsent).toBe(true);
    expect(chat.sent).toEqual([]);
  });

  test('the body and the input bar move above the keyboard, and back when it closes', async () => {
    const listeners = new Map<string, ((event: KeyboardEvent | null) => void)[]>();
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event: KeyboardEvent | null) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: () => undefined };
    }) as never);
    const emit = async (name: string, event: KeyboardEvent | null) => {
      await act(async () => (listeners.get(name) ?? []).forEach((listener) => listener(event)));
    };
    setUpFakeChat(() => <ChatScreen />);
    const avoider = await screen.findByTestId('chat-keyboard-avoider');
    await act(async () => fireEvent(avoider, 'layout', { nativeEvent: { layout: { x: 0, y: 56, width: 390, height: 788 } }, persist: () => undefined }));
    const bottomPadding = () => StyleSheet.flatten(screen.getByTestId('chat-keyboard-avoider').props.style).paddingBottom ?? 0;
    const [show, hide] = Platform.OS === 'ios' ? ['keyboardWillShow', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
    const keyboard = { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 } } as KeyboardEvent;
    await emit(show, keyboard);
    expect(bottomPadding()).toBe(300);
    expect(screen.getByTestId('chat-keyboard-avoider')).toContainElement(screen.getByTestId('chat-input-bar'));
    await emit(hide, null);
    expect(bottomPadding()).toBe(0);
    addListener.mockRestore();
  });
});
