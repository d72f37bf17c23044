/*
 * Drives the drawer through the real chat screen over a fake chat. The tests switch the chat's
 * loading flag by hand to show that starting or opening a conversation is refused while an answer
 * runs and works afterwards. The fake records opened and renamed conversations, which the
 * assertions read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ConversationSummary } from '../models/conversation_summary';
import { ChatScreen } from '../pages/chat_screen';
import { setUpFakeChat } from './fake_chat_test_kit';

jest.mock('../../consent/widgets/consent_dialogs', () => ({
  showAiChatConsentDialog: jest.fn(),
  showAiMediaConsentDialog: jest.fn(),
  showSpeechRecognitionConsentDialog: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());

describe('chat drawer', () => {
  test('while an answer runs the drawer starts no new conversation and stays open', async () => {
    const { chat } = setUpFakeChat(() => <ChatScreen />);
    const clear = jest.spyOn(chat, 'clearMessages');
    chat.loading = true;
    fireEvent.press(await screen.findByTestId('open-drawer'));
    fireEvent.press(screen.getByTestId('drawer-new-chat'));
    expect(clear).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-drawer')).toBeTruthy();
    chat.loading = false;
    fireEvent.press(screen.getByTestId('drawer-new-chat'));
    expect(clear).toHaveBeenCalledTimes(1);
    // The drawer may leave the tree some time after the press, so its absence is awaited.
    await waitFor(() => expect(screen.queryByTestId('chat-drawer')).toBeNull());
  });

  test('drawer history: no row opens while an answer runs; a rename keeps a blank name out and stores a trimmed one', async () => {
    const { chat } = setUpFakeChat(
      () => <ChatScreen />,
      (fake) => (fake.fakeHistory = [new ConversationSummary('c1', '旧对话', new Date(2025, 0, 1))]),
    );
    fireEvent.press(await screen.findByTestId('open-drawer'));
    expect(screen.getByTestId('drawer-user-row')).toHaveTextContent('用户', { exact: false });
    // Looked up afresh on each use, since a redraw can replace the row.
    const tile = () => screen.getByTestId('history-tile');
    chat.loading = true;
    fireEvent.press(tile());
    expect(chat.opened).toEqual([]);
    expect(screen.getByTestId('chat-drawer')).toBeTruthy();
    chat.loading = false;

    // Without a press-in there is no recorded point to anchor the menu, so none opens.
    fireEvent(tile(), 'longPress');
    expect(screen.queryByTestId('menu-rename')).toBeNull();
    // The blank name trims to an empty string and is dropped; the padded one is stored trimmed,
    // which leaves a single rename.
    for (const typed of ['   ', '  新名字 ']) {
      fireEvent(tile(), 'pressIn', { nativeEvent: { pageX: 40, pageY: 200 } });
      fireEvent(tile(), 'longPress');
      fireEvent.press(await screen.findByTestId('menu-rename'));
      fireEvent.changeText(await screen.findByTestId('text-edit-field'), typed);
      // The async act lets the dialog's promise and the rename that follows it run to their end.
      await act(async () => fireEvent.press(screen.getByText('确定')));
    }
    expect(chat.renamed).toEqual([['c1', '新名字']]);

    fireEvent.press(tile());
    expect(chat.opened).toEqual(['c1']);
    await waitFor(() => expect(screen.queryByTestId('chat-drawer')).toBeNull());
  });
});
