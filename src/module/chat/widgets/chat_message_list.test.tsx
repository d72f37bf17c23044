/*
 * Checks how far a changed message travels through the mounted list. Each case shows a question
 * and a streaming answer, swaps the messages through captured state, and then compares two
 * results: the text on screen, and whether the underlying `VirtualizedList` rendered during the
 * swap.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { VirtualizedList } from 'react-native';
import type { ChatMessage } from '../models/chat_message';
import { ChatMessageList } from './chat_message_list';
import { reply, setUpFakeChat, user } from './fake_chat_test_kit';

const question = user('问题');
const answer = reply('第一段', { isStreaming: true });

// The list draws every mounted cell again whenever it renders, so a change inside
// one message must reach that message's row without the list rendering at all.
test.each<[string, (messages: readonly ChatMessage[]) => ChatMessage[], string, boolean]>([
  ['the streaming answer grows', ([q, a]) => [q, a.copyWith({ content: '第一段第二段' })], '第一段第二段', false],
  ['the answer ends', ([q, a]) => [q, a.copyWith({ content: '完整回答', isStreaming: false })], '完整回答', false],
  ['the answer is replaced by another', ([q]) => [q, reply('重新回答')], '重新回答', true],
  ['a new question follows', (messages) => [...messages, user('追问')], '追问', true],
])('%s: the row shows it, the list renders again only for a changed row set', async (_, next, shown, listRenders) => {
  // `List` stores its state setter here when it renders, so the test can change the messages from
  // outside while the same list stays mounted.
  let setMessages: (messages: ChatMessage[]) => void = () => undefined;
  function List() {
    const [messages, set] = useState<ChatMessage[]>([question, answer]);
    setMessages = set;
    return <ChatMessageList messages={messages} onScroll={() => undefined} />;
  }
  setUpFakeChat(() => <List />);
  expect(await screen.findByText('第一段')).toBeTruthy();
  // Spying starts after the first answer is on screen, so the renders of mounting are not counted
  // against the swap.
  const render = jest.spyOn(VirtualizedList.prototype, 'render');
  act(() => setMessages(next([question, answer])));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(render.mock.calls.length > 0).toBe(listRenders);
  render.mockRestore();
});
