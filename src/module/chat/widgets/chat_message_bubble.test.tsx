/*
 * Mounts single bubbles on a fake chat, and also calls the menu handlers and list helpers
 * directly. Tests steer the fake through its loading flag and read back what reached its sent,
 * edited and deleted lists. Streaming is imitated by giving one mounted bubble changed copies of
 * the same message. Actions that open a dialog are started without awaiting, answered on the
 * screen and awaited afterwards, because their promise stays pending until the dialog closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { View } from 'react-native';
import type { ChatMessage } from '../models/chat_message';
import { canEditAt, ChatMessageBubble, handleAssistantAction, handleUserAction, thoughtSteps, userMenuItems } from './chat_message_bubble';
import { reply, setUpFakeChat, user } from './fake_chat_test_kit';

// Resolves to true by default, so a copy counts as accepted unless a test queues another outcome.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// Clearing forgets recorded calls but keeps the mock's implementation, so the clipboard still
// answers true in the next test.
beforeEach(() => jest.clearAllMocks());

describe('message bubble', () => {
  test('thought steps drop empty lines but keep blank ones; 编辑 needs a finished reply after it or the last place', () => {
    // The split gives '一', '', '二' and two spaces; only the zero-length piece is removed.
    expect(thoughtSteps('一\n\n二\n  ')).toEqual(['一', '二', '  ']);
    const messages = [user('q1'), reply('a1'), user('q2'), reply('', { isStreaming: true })];
    // Both questions are passed as not last, so the reply after each decides: a1 has finished, the
    // reply to q2 is still streaming.
    expect([0, 2].map((i) => canEditAt(messages, i, i === messages.length - 1))).toEqual([true, false]);
    expect(canEditAt([user('q')], 0, true)).toBe(true);
  });

  test('the steps show while streaming and fold once when the answer ends; follow-ups and actions only then', async () => {
    let message = reply('', { isStreaming: true });
    let setMessage: (m: ChatMessage) => void = () => undefined;
    function Bubble() {
      const [current, set] = useState(message);
      // Hands the state setter to the test, so later updates reach the same mounted bubble. The
      // fold compares a message with the one before it, which a fresh mount would not have.
      setMessage = set;
      return <ChatMessageBubble message={current} isLast index={1} />;
    }
    const { chat } = setUpFakeChat(() => <Bubble />);
    expect(await screen.findByText('正在思考...')).toBeTruthy();
    // Thought text ends the initial loading row. Content is still empty and the status is set, so
    // the last of the two steps carries the spinner.
    message = message.copyWith({ thoughtContent: '理解问题\n检索', thoughtStatus: '检索' });
    act(() => setMessage(message));
    expect(screen.queryByText('正在思考...')).toBeNull();
    expect(screen.getByTestId('step-spinner')).toBeTruthy();
    expect(screen.queryByTestId('follow-ups')).toBeNull();
    // Streaming goes from true to false with thought text present, which is the one change that
    // folds the steps.
    message = message.copyWith({ content: '答案', isStreaming: false, thoughtStatus: null, followUpQuestions: ['再问一个'] });
    act(() => setMessage(message));
    expect(screen.queryByTestId('thought-steps')).toBeNull();
    fireEvent.press(screen.getByTestId('thought-header'));
    expect(screen.getByText('理解问题')).toBeTruthy();

    // Both handlers read the loading flag when pressed, so flipping it on the fake works without a
    // new render.
    chat.loading = true;
    fireEvent.press(screen.getByText('再问一个'));
    fireEvent.press(screen.getByTestId('action-new-chat'));
    expect(chat.sent).toEqual([]);
    chat.loading = false;
    fireEvent.press(screen.getByText('再问一个'));
    expect(chat.sent).toEqual(['再问一个']);
    // The async act lets the clipboard promise settle, so the toast call has been made before the
    // checks.
    await act(async () => fireEvent.press(screen.getByTestId('action-copy')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('答案');
    expect(await screen.findByText('已复制到剪贴板')).toBeTruthy();
  });

  test('a blocked question and its blocked reply: red bubble and icon, warning box without a menu', async () => {
    setUpFakeChat(() => (
      <View>
        <ChatMessageBubble message={user('问题', { isModerationBlocked: true })} isLast={false} index={0} />
        <ChatMessageBubble message={reply('内容违规', { isModerationBlocked: true })} isLast index={1} />
      </View>
    ));
    expect(await screen.findByTestId('blocked-icon')).toBeTruthy();
    expect(screen.getByTestId('moderation-warning')).toHaveTextContent('内容违规', { exact: false });
    expect(screen.queryByTestId('assistant-answer')).toBeNull();
  });

  test('user menu: copy says 已复制, edit sends only a changed text, delete waits for no answer to be running', async () => {
    const { chat } = setUpFakeChat(() => <View />);
    const question = user('原问题');
    await act(async () => handleUserAction(chat, question, 0, 'copy'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('原问题');
    expect(await screen.findByText('已复制')).toBeTruthy();

    // The edited list carries over from row to row, so the row that really sends must come last.
    // Its text is trimmed to '新问题' before it is compared with the original.
    for (const [typed, expected] of [['原问题', []], ['   ', []], ['  新问题 ', [[0, '新问题']]]] as const) {
      let done: Promise<void> = Promise.resolve();
      act(() => {
        // Awaiting here would hang: the handler waits for the dialog, which is answered a few
        // lines below.
        done = handleUserAction(chat, question, 0, 'edit');
      });
      fireEvent.changeText(await screen.findByTestId('text-edit-field'), typed);
      await act(async () => fireEvent.press(screen.getByText('发送')));
      await act(() => done);
      expect(chat.edited).toEqual(expected);
    }

    // The first pass confirms while an answer is running and must delete nothing; the second adds
    // the single 2 expected at the end.
    for (const loading of [true, false]) {
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = handleUserAction(chat, question, 2, 'delete');
      });
      expect(await screen.findByText('确定要删除这条消息及其回复吗？')).toBeTruthy();
      // Set after the dialog has opened, because the handler looks at the flag only once the user
      // has confirmed.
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
    // Queued twice, once for the user copy and once for the assistant copy; a single entry would
    // let the second copy succeed.
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(outcome).mockImplementationOnce(outcome);
    const { chat } = setUpFakeChat(() => <View />);
    await act(async () => handleUserAction(chat, user('问'), 0, 'copy'));
    await act(async () => handleAssistantAction(chat, reply('答'), 1, 'copy'));
    expect(await screen.findAllByText('复制失败')).not.toHaveLength(0);
    expect(screen.queryByText('已复制')).toBeNull();
    expect(screen.queryByText('已复制到剪贴板')).toBeNull();
  });

  test('the user menu offers 编辑 only where allowed; 删除 on a reply deletes its question, on a first reply nothing', async () => {
    const streaming = [user('问'), reply('答', { isStreaming: true })];
    expect(userMenuItems(streaming, 0, false).map((item) => item.label)).toEqual(['复制', '删除']);
    expect(userMenuItems([user('问')], 0, true).map((item) => item.label)).toEqual(['复制', '编辑', '删除']);

    const { chat } = setUpFakeChat(() => <View />);
    // Index 0 has no question before it, so the handler returns without a dialog and can be
    // awaited directly.
    await act(async () => handleAssistantAction(chat, reply('开场白'), 0, 'delete'));
    expect(screen.queryByText('确定要删除这条回复及其问题吗？')).toBeNull();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The reply at index 3 belongs to the question at index 2, which is the index the fake must
      // receive.
      done = handleAssistantAction(chat, reply('答'), 3, 'delete');
    });
    await act(async () => fireEvent.press(await screen.findByText('删除')));
    await act(() => done);
    expect(chat.deleted).toEqual([2]);
    await act(async () => handleAssistantAction(chat, reply('答'), 3, 'copy'));
    expect(await screen.findByText('已复制到剪贴板')).toBeTruthy();
  });
});
