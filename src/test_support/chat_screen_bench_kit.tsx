import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback, ReactNode } from 'react';
import type { AiChatV2Api } from '../module/chat/apis/ai_chat_v2_api';
import { SessionResponse } from '../module/chat/models/ai_chat_v2_models';
import { ChatMessage } from '../module/chat/models/chat_message';
import { ChatStreamEvents, type ChatStreamEvent } from '../module/chat/models/chat_stream_event';
import { ChatProvider } from '../module/chat/state/chat_provider';
import { chatSaveIntervalMs } from '../module/chat/state/chat_provider_factory';
import { MemoryVoiceFiles, StubApiService } from '../module/chat/state/chat_test_kit';
import { signedInAuth } from './signed_in_auth';
import { BubbleRenderProbe } from '../module/chat/widgets/chat_message_bubble';
import { ChatScreen } from '../module/chat/pages/chat_screen';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { renderApp, TestAppServices, testAuthProvider } from './render_app';
import { storedConversationJson } from './stored_conversation';

// Measuring the chat screen as the app runs it: the real ChatScreen in the
// app's providers, a stream that hands out one event when told, and counts of
// what each event renders. Test files that use it mock the drawer and the
// input bar with `countedComponent` (see chat_screen_renders.test.tsx).

/** Renders per component name since the last `resetRenders`. */
export const renderCounts = new Map<string, number>();

/** A component that counts its own renders (not its children's) under `name`. */
export function countedComponent<P extends object>(name: string, component: (props: P) => ReactNode): (props: P) => ReactNode {
  return function Counted(props: P) {
    renderCounts.set(name, (renderCounts.get(name) ?? 0) + 1);
    return component(props);
  };
}

/** A stream client whose answer pieces arrive one at a time, when `next` lets the next one through. */
class SteppedStream {
  pieces: readonly string[] = [];
  private _release: (() => void) | undefined;
  private _onWaiting: (() => void) | undefined;
  private _ended: Promise<void> = new Promise(() => undefined);

  async getSession(): Promise<SessionResponse> {
    return new SessionResponse('bench');
  }

  chatStream(): AsyncGenerator<ChatStreamEvent> {
    let ended: () => void = () => undefined;
    this._ended = new Promise((resolve) => (ended = resolve));
    return this._answer(ended);
  }

  /** Lets one piece through and waits until it has been taken and the stream waits again (or has ended). */
  async next(): Promise<void> {
    if (!this._release) await new Promise<void>((resolve) => (this._onWaiting = resolve));
    const release = this._release;
    this._release = undefined;
    const waitingAgain = new Promise<void>((resolve) => (this._onWaiting = resolve));
    release?.();
    await Promise.race([waitingAgain, this._ended]);
  }

  private async *_answer(ended: () => void): AsyncGenerator<ChatStreamEvent> {
    try {
      // The end of the answer is a step of its own, so every measured step is one content event.
      for (const event of [...this.pieces.map((piece) => ChatStreamEvents.content(piece)), ChatStreamEvents.done()]) {
        await new Promise<void>((resolve) => {
          this._release = resolve;
          const waiting = this._onWaiting;
          this._onWaiting = undefined;
          waiting?.();
        });
        yield event;
      }
    } finally {
      ended();
    }
  }
}

/** The preference store, counting the writes of conversations. */
function countingPreferences(): { store: PreferenceStore; conversationWrites: () => number } {
  let writes = 0;
  const store = Object.create(preferences) as PreferenceStore;
  store.setString = (key, value) => {
    if (key.startsWith('chat_details_')) writes += 1;
    return preferences.setString(key, value);
  };
  return { store, conversationWrites: () => writes };
}

const userId = 1001;

async function storeConversation(messageCount: number): Promise<void> {
  await AsyncStorage.setItem(`chat_current_id_${userId}`, 'bench');
  await AsyncStorage.setItem(`chat_details_${userId}_bench`, storedConversationJson(messageCount));
  await AsyncStorage.setItem(`ai_chat_consent_agreed_${userId}`, 'true');
}

export interface StreamMeasurement {
  /** Renders per counted component during the content events. */
  renders: Record<string, number>;
  /** Renders of the answer's row, and of every other row together. */
  lastRowRenders: number;
  otherRowRenders: number;
  events: number;
  /** Milliseconds per event (a trimmed mean) over the first and the last `sampleEvents` events. */
  startMsPerEvent: number;
  endMsPerEvent: number;
  conversationWrites: number;
  /** The conversation as the provider holds it when the answer has ended. */
  finalMessages: readonly ChatMessage[];
}

/**
 * Streams `answer`, in `pieces`, into a stored conversation of `messageCount`
 * messages shown by the real chat screen, and measures each event.
 */
export async function measureStream(messageCount: number, pieces: readonly string[], sampleEvents = 50): Promise<StreamMeasurement> {
  await AsyncStorage.clear();
  await storeConversation(messageCount);
  const stream = new SteppedStream();
  const { store, conversationWrites } = countingPreferences();
  const api = new StubApiService();
  api.stubAiChat.followUps = [];
  api.stubAiChat.title = '';
  const chat = new ChatProvider(api, await signedInAuth({ userId }), {
    preferences: store,
    streamClient: stream as unknown as AiChatV2Api,
    voiceFiles: new MemoryVoiceFiles(),
    saveIntervalMs: chatSaveIntervalMs,
  });
  await chat.loaded;
  class Services extends TestAppServices {
    override get chatProvider() {
      return chat;
    }
  }

  const rowRenders = new Map<string, number>();
  const onRowRender: ProfilerOnRenderCallback = (id, phase) => {
    if (phase !== 'mount') rowRenders.set(id, (rowRenders.get(id) ?? 0) + 1);
  };
  const CountedScreen = countedComponent('screen', ChatScreen);
  function MeasuredScreen() {
    return (
      <BubbleRenderProbe.Provider value={onRowRender}>
        <CountedScreen />
      </BubbleRenderProbe.Provider>
    );
  }
  // Nobody signed in for the screen's own start-up work (expert socket, prefetch), which is not measured.
  const rendered = renderApp({ services: new Services(testAuthProvider(), api), screen: MeasuredScreen });

  stream.pieces = pieces;
  let answered: Promise<void> = Promise.resolve();
  await act(async () => {
    answered = chat.sendMessage('最后一个问题');
    await stream.next();
  });
  // The question and the empty answer are in; only content events from here on.
  const lastRow = `bubble-${messageCount + 1}`;
  renderCounts.clear();
  rowRenders.clear();
  const writesBefore = conversationWrites();

  const times: number[] = [];
  for (let event = 1; event < pieces.length; event++) {
    // The test environment's clock counts whole milliseconds; the process clock is exact.
    const started = process.hrtime.bigint();
    await act(() => stream.next());
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  const renders = Object.fromEntries(renderCounts);
  const lastRowRenders = rowRenders.get(lastRow) ?? 0;
  const otherRowRenders = [...rowRenders.entries()].filter(([id]) => id !== lastRow).reduce((sum, [, count]) => sum + count, 0);
  const writesDuring = conversationWrites() - writesBefore;
  await act(async () => {
    await stream.next();
    await answered;
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, chatSaveIntervalMs + 50)));
  // The mean without the slowest and fastest tenth: a garbage collection or a save landing in one event does not decide the figure.
  const trimmedMean = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const cut = Math.floor(sorted.length / 10);
    const kept = sorted.slice(cut, sorted.length - cut);
    return kept.reduce((sum, value) => sum + value, 0) / Math.max(1, kept.length);
  };
  const measurement: StreamMeasurement = {
    renders,
    lastRowRenders,
    otherRowRenders,
    events: times.length,
    startMsPerEvent: trimmedMean(times.slice(0, sampleEvents)),
    endMsPerEvent: trimmedMean(times.slice(-sampleEvents)),
    conversationWrites: writesDuring,
    finalMessages: chat.messages,
  };
  rendered.unmount();
  chat.dispose();
  return measurement;
}
