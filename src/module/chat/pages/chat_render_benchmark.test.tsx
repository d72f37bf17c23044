import { act, render } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { AppServicesProvider } from '../../../app/app_context';
import { AppServices } from '../../../app/app_services';
import { testAuthProvider } from '../../../test_support/render_app';
import { ChatMessage, MessageRole } from '../models/chat_message';
import { BubbleRenderProbe } from '../widgets/chat_message_bubble';
import { ChatMessageList } from './chat_message_list';

const messageCount = 200;
const streamEvents = 500;

function conversation(): ChatMessage[] {
  const start = new Date(2025, 2, 10, 9, 0).getTime();
  return Array.from({ length: messageCount }, (_, i) => {
    const isUser = i % 2 === 0;
    const last = i === messageCount - 1;
    return new ChatMessage({
      role: isUser ? MessageRole.user : MessageRole.assistant,
      content: last ? '' : isUser ? `问题 ${i}` : `回答 **${i}**：\n\n- 要点一\n- 要点二`,
      isStreaming: last,
      timestamp: new Date(start + i * 60_000),
    });
  });
}

// One streamed event re-renders one bubble: the answer being written, never the rest of the list.
test('streaming 500 events into the last of 200 messages re-renders only the last bubble', () => {
  const updates = new Map<string, number>();
  const mounted = new Set<string>();
  const onRender: ProfilerOnRenderCallback = (id, phase) => {
    if (phase === 'mount') mounted.add(id);
    else updates.set(id, (updates.get(id) ?? 0) + 1);
  };
  const services = new AppServices(testAuthProvider());
  let messages = conversation();
  const view = (list: readonly ChatMessage[]) => (
    <AppServicesProvider services={services}>
      <BubbleRenderProbe.Provider value={onRender}>
        <ChatMessageList messages={list} onScroll={() => undefined} />
      </BubbleRenderProbe.Provider>
    </AppServicesProvider>
  );
  const screen = render(view(messages));
  const lastId = `bubble-${messageCount - 1}`;
  expect(mounted.has(lastId)).toBe(true);

  const started = performance.now();
  for (let event = 0; event < streamEvents; event++) {
    const last = messages[messages.length - 1];
    messages = [...messages.slice(0, -1), last.copyWith({ content: `${last.content}字` })];
    act(() => screen.rerender(view(messages)));
  }
  const elapsed = performance.now() - started;

  const others = [...updates.entries()].filter(([id]) => id !== lastId);
  console.info(
    `chat render benchmark: ${mounted.size} of ${messageCount} bubbles mounted; ${streamEvents} events → ` +
      `last bubble ${updates.get(lastId) ?? 0} renders, other bubbles ${others.reduce((sum, [, n]) => sum + n, 0)} renders; ` +
      `${(elapsed / streamEvents).toFixed(2)} ms per event`,
  );
  expect(others).toEqual([]);
  expect(updates.get(lastId)).toBe(streamEvents);
});
