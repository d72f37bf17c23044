/*
 * Drives the input bar through its text field and buttons, with a fake chat recording what is
 * sent. The cases cover blank text, missing consent, a running answer and the two kinds of focus.
 * Focus is observed through mocks on the text field's prototype, which tests share, so their calls
 * and return values have to be cleared by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { ChatInputBar } from './chat_input_bar';
import { inputBarProps, setUpFakeChat } from './fake_chat_test_kit';

jest.mock('../../consent/widgets/consent_dialogs', () => ({
  showAiChatConsentDialog: jest.fn(),
  showAiMediaConsentDialog: jest.fn(),
  showSpeechRecognitionConsentDialog: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());

describe('input bar', () => {
  test('blank text offers the mode switch; without consent the dialog opens and the text stays', async () => {
    const onAiChatConsentRequired = jest.fn();
    const onAiMediaConsentRequired = jest.fn();
    const { chat } = setUpFakeChat(() => <ChatInputBar {...inputBarProps({ aiChatConsentAgreed: false, onAiChatConsentRequired, onAiMediaConsentRequired })} />);
    const field = await screen.findByTestId('chat-input-field');
    // Three spaces trim to nothing, so the bar still counts as empty and shows the mode switch.
    fireEvent.changeText(field, '   ');
    expect(screen.queryByTestId('send-button')).toBeNull();
    expect(screen.getByTestId('switch-to-voice')).toBeTruthy();
    // Submitting blank text stops before the consent check, which is why exactly one request is
    // expected after the next press.
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, ' 你好 ');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(onAiChatConsentRequired).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-input-field').props.value).toBe(' 你好 ');
    // Media creation has its own consent flag and callback, separate from those of chat.
    fireEvent.press(screen.getByTestId('chip-image-text'));
    expect(onAiMediaConsentRequired).toHaveBeenCalledTimes(1);
    expect(chat.sent).toEqual([]);
  });

  test('with consent the trimmed text is sent and the field cleared; nothing while an answer loads', async () => {
    const { chat } = setUpFakeChat(() => <ChatInputBar {...inputBarProps()} />);
    const field = await screen.findByTestId('chat-input-field');
    chat.loading = true;
    fireEvent.changeText(field, ' 你好 ');
    // The keyboard path reaches `send` even while no send button is offered, so the loading check
    // has to hold there too.
    fireEvent(field, 'submitEditing');
    expect(chat.sent).toEqual([]);
    chat.loading = false;
    // Tells the bar that loading ended; only then does the pressable button replace the spinner.
    act(() => chat.changed());
    await act(async () => fireEvent.press(await screen.findByTestId('send-button')));
    expect(chat.sent).toEqual(['你好']);
    expect(screen.getByTestId('chat-input-field').props.value).toBe('');
  });

  test('a focus the user gave reports itself; a focus restored without a touch is taken away after a frame', async () => {
    // The test renderer's text field records its focus calls on its prototype.
    const field = (TextInput as unknown as { prototype: { isFocused: jest.Mock; blur: jest.Mock } }).prototype;
    // The bar asks whether the field still has focus before blurring it, so the mock has to say
    // yes.
    field.isFocused.mockReturnValue(true);
    const onFocusGained = jest.fn();
    setUpFakeChat(() => <ChatInputBar {...inputBarProps({ onFocusGained })} />);
    const input = await screen.findByTestId('chat-input-field');
    // 50 ms is comfortably longer than one frame, about 17 ms at 60 Hz.
    const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    field.blur.mockClear();
    fireEvent(input, 'focus');
    await nextFrame();
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(onFocusGained).not.toHaveBeenCalled();

    field.blur.mockClear();
    // The touch comes before the focus, as on a device, and marks that one focus as the user's.
    fireEvent(input, 'pressIn');
    fireEvent(input, 'focus');
    await nextFrame();
    expect(field.blur).not.toHaveBeenCalled();
    expect(onFocusGained).toHaveBeenCalledTimes(1);
    // `clearAllMocks` keeps return values, so this one is removed here.
    field.isFocused.mockReset();
  });
});
