/*
 * Drives the whole chat screen over a fake chat provider and checks what the user sees and can
 * press. A test changes the fake's fields and then calls changed() inside act, so the screen takes
 * in the new state before the checks. Consent dialogs are mocked and keyboard events are fired by
 * hand, since neither happens by itself under Jest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Keyboard } from 'react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';
import * as consent from '../../consent';
import { reply, setUpFakeChat, user } from '../widgets/fake_chat_test_kit';
import { ChatScreen } from './chat_screen';

jest.mock('../../consent/widgets/consent_dialogs', () => ({
  showAiChatConsentDialog: jest.fn(),
  showAiMediaConsentDialog: jest.fn(),
  showSpeechRecognitionConsentDialog: jest.fn(),
}));

const dialogs = consent as jest.Mocked<typeof consent>;

// Clears recorded calls but keeps mocked results. The keyboard test relies on this to find only
// the listeners its own screen added.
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
    // The conversation still has messages here, so it is the running answer alone that disables
    // the button.
    chat.loading = true;
    act(() => chat.changed());
    expect(screen.getByTestId('new-conversation')).toBeDisabled();

    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByTestId('chat-body'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('coming back to the empty state fetches the recommended questions anew', async () => {
    const { chat, api } = setUpFakeChat(() => <ChatScreen />);
    // Waits for the first fetch to show its questions, so the two calls counted at the end are one
    // for each time the empty state appeared.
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
    // The async act lets the dialog's promise and the storing of the consent finish before the
    // checks.
    await act(async () => fireEvent.press((await screen.findAllByTestId('recommend-question'))[0]));
    expect(chat.chatConsent).toBe(true);
    // Agreeing does not go on to send the question that was pressed.
    expect(chat.sent).toEqual([]);
  });

  test('the input bar rises with the keyboard, and a keyboard that settles keeps the newest message in view', async () => {
    const { chat } = setUpFakeChat(() => <ChatScreen />);
    await screen.findByTestId('chat-empty-state');
    chat.fakeMessages = [user('问'), reply('答')];
    act(() => chat.changed());
    // Tests compute no layout, so being inside the keyboard column stands for rising with it.
    expect(screen.getByTestId('chat-keyboard-avoider')).toContainElement(screen.getByTestId('chat-input-bar'));

    // The list is taller than its window and shows its end when the user taps the field.
    fireEvent.scroll(screen.getByTestId('chat-message-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 600 } },
    });
    // Spying on the prototype catches the call on whichever list instance the screen made, and it
    // is undone at the end of the test.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent(screen.getByTestId('chat-input-field'), 'pressIn');
    fireEvent(screen.getByTestId('chat-input-field'), 'focus');
    const settled = jest.mocked(KeyboardEvents.addListener).mock.calls.filter(([name]) => name === 'keyboardDidShow');
    // Without this check an empty set of listeners would pass silently through the loop below and
    // only show up as a missing scroll.
    expect(settled).not.toHaveLength(0);
    const keyboard = { height: 300, duration: 0, timestamp: 0, target: 1, type: 'default', appearance: 'light' } as const;
    act(() => settled.forEach(([, listener]) => listener(keyboard)));
    // The scroll is put off to an animation frame, hence the wait. Offset 0 is the newest end of
    // this list.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ offset: 0, animated: false }));
    scrollTo.mockRestore();
  });
});
