/*
 * Measures what one streamed content event costs in a conversation of 200 messages and checks that
 * only the answer being written renders again. A real provider is first filled with 198 messages
 * through a stepped stream client, and the list is then mounted under a probe that counts renders
 * by bubble. The last question's stream is held, so the test lets its 500 pieces through one at a
 * time. The render counts decide the result, while the time per event is only printed.
 */
import { act, render } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { AppServicesProvider, useChatProvider } from '../../../app/app_context';
import { AppServices } from '../../../app/app_services';
import type { ApiService } from '../../../app/api_service';
import { preferences } from '../../../platform/preferences';
import type { AiChatV2Api } from '../apis/ai_chat_v2_api';
import { SessionResponse } from '../models/ai_chat_v2_models';
import { ChatStreamEvents, type ChatStreamEvent } from '../models/chat_stream_event';
import { ChatProvider } from '../providers/chat_provider';
import { signedInAuth } from '../providers/chat_test_kit';
import { BubbleRenderProbe } from '../widgets/chat_message_bubble';
import { ChatMessageList } from './chat_message_list';

// The preset's stand-in returns one id for every call; list keys need distinct ones.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

const messageCount = 200;
const streamEvents = 500;

/** A stream client whose answers arrive one piece at a time, when the test lets the next one through. */
class SteppedStream {
  pieces = 1;
  /**
   * While false, an answer runs straight through, which fills the history quickly. Once true, the
   * generator stops before each content piece until next() lets it go.
   */
  held = false;
  private _release: (() => void) | undefined;

  async getSession() {
    return new SessionResponse('bench');
  }

  async *chatStream(): AsyncGenerator<ChatStreamEvent> {
    for (let i = 0; i < this.pieces; i++) {
      // The wait comes before the yield, so a sent question stays at an empty answer until the
      // first release. After the last piece nothing waits, and the done event follows on its own.
      if (this.held) await new Promise<void>((resolve) => (this._release = resolve));
      yield ChatStreamEvents.content(i === 0 ? '回答 **要点**：' : '字');
    }
    yield ChatStreamEvents.done();
  }

  async next(): Promise<void> {
    // The release is cleared before it is called, so one call frees one piece at most, and a call
    // with nothing waiting does nothing. The zero timeout then lets the generator and its consumer
    // run up to the next wait.
    const release = this._release;
    this._release = undefined;
    release?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function ScreenList() {
  // Passes a new onScroll function at each render, so the bubbles have to stay still even though a
  // prop of the list changes.
  const chat = useChatProvider();
  return <ChatMessageList messages={chat.messages} onScroll={() => undefined} />;
}

// One streamed event re-renders one bubble: the answer being written, never the rest of the list.
test('streaming 500 events into the last of 200 messages re-renders only the last bubble', async () => {
  const auth = await signedInAuth(1001);
  const api = { aiChat: { generateTitle: async () => '', getRecommendQuestions: async () => [] } } as unknown as ApiService;
  const stream = new SteppedStream();
  const chat = new ChatProvider(api, auth, { preferences, streamClient: stream as unknown as AiChatV2Api, voiceFiles: {} as never });
  await chat.loaded;
  await chat.setAiChatConsent(true);
  // 99 questions with their answers make 198 messages. The last question and its answer bring the
  // total to 200.
  for (let i = 0; i < messageCount / 2 - 1; i++) await chat.sendMessage(`问题 ${i}`);

  class Services extends AppServices {
    override get chatProvider() {
      return chat;
    }
  }
  const updates = new Map<string, number>();
  const mounted = new Set<string>();
  const onRender: ProfilerOnRenderCallback = (id, phase) => {
    if (phase === 'mount') mounted.add(id);
    else updates.set(id, (updates.get(id) ?? 0) + 1);
  };
  render(
    <AppServicesProvider services={new Services(auth)}>
      <BubbleRenderProbe.Provider value={onRender}>
        <ScreenList />
      </BubbleRenderProbe.Provider>
    </AppServicesProvider>,
  );

  stream.pieces = streamEvents;
  stream.held = true;
  let answered: Promise<void> = Promise.resolve();
  // The send cannot be awaited here, because the held stream would never let it finish. Its
  // promise is kept and awaited after the last piece.
  await act(async () => {
    answered = chat.sendMessage('最后一个问题');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(chat.messages).toHaveLength(messageCount);
  expect(new Set(chat.messages.map((message) => message.id)).size).toBe(messageCount);
  const lastId = `bubble-${messageCount - 1}`;
  // Drops the renders caused by adding the last pair, so the counts cover streamed events alone.
  updates.clear();

  const started = performance.now();
  for (let event = 0; event < streamEvents; event++) await act(() => stream.next());
  const elapsed = performance.now() - started;
  const streamedRenders = updates.get(lastId) ?? 0;
  const others = [...updates.entries()].filter(([id]) => id !== lastId);
  await act(() => answered);

  console.info(
    `chat render benchmark: ${mounted.size} of ${messageCount} bubbles mounted; ${streamEvents} events → ` +
      `last bubble ${streamedRenders} renders, other bubbles ${others.reduce((sum, [, n]) => sum + n, 0)} renders; ` +
      `${(elapsed / streamEvents).toFixed(2)} ms per event`,
  );
  expect(others).toEqual([]);
  expect(streamedRenders).toBe(streamEvents);
  // The first piece has 10 characters and the other 499 have one each, which makes 509.
  expect(chat.messages[messageCount - 1].content).toHaveLength('回答 **要点**：'.length + streamEvents - 1);
  expect(chat.messages[messageCount - 1].isStreaming).toBe(false);
});
