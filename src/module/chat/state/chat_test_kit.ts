/*
 * Builds a real ChatProvider around scripted doubles, so chat tests need neither a network nor
 * voice files. chatRig connects the doubles, counts notifications and returns after loading; a
 * test then sets replies on the returned objects and reads the calls they recorded. Storage is
 * shared through AsyncStorage, so whatever loading should find must be stored before chatRig is
 * called. The remaining helpers bend the store's behaviour, wait for background work or read
 * stored JSON back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { preferences, type PreferenceStore } from '../../../platform/preferences';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import { AuthProvider } from '../../login';
import { AiChatApi } from '../apis/ai_chat_api';
import { AiChatV2Api } from '../apis/ai_chat_v2_api';
import { SpeechRecognizeResponse, type ChatRecord, type SpeechRecognizeOptions } from '../models/ai_chat_models';
import { SessionResponse, type ChatHistoryItem } from '../models/ai_chat_v2_models';
import type { ChatStreamEvent } from '../models/chat_stream_event';
import type { VoiceFileStore } from '../services/voice_file_store';
import { ChatProvider } from './chat_provider';

// Test doubles for the chat engine's outside parts; the storage is AsyncStorage's jest mock.

const unreachable = 'http://127.0.0.1:9';

/**
 * The arguments are kept as passed, not copied. The signal lets a test see whether a request was
 * aborted.
 */
export interface StreamCall {
  history: readonly ChatHistoryItem[] | undefined;
  question: string;
  sessionId: string | undefined;
  sessionKey: string | undefined;
  signal: AbortSignal | undefined;
}

/** A stream client that plays scripted answers; a script step may be an event, a pause or a failure. */
export class ScriptedStreamClient extends AiChatV2Api {
  readonly calls: StreamCall[] = [];
  /**
   * Failed attempts count too: after one failure the next session is s-2.
   */
  sessions = 0;
  sessionFails = false;
  /**
   * Played from the beginning on every call. The default gives one piece of text and then the end,
   * which is where the answer '好的' in the tests comes from.
   */
  script: (ChatStreamEvent | Promise<void> | Error)[] = [{ type: 'content', text: '好的' }, { type: 'done' }];

  constructor() {
    // Anything not overridden below that uses this fetch fails at once instead of reaching a
    // server.
    super({ fetch: () => Promise.reject(new Error('no network in this test')), baseUrl: unreachable });
  }

  override async getSession(): Promise<SessionResponse> {
    this.sessions += 1;
    if (this.sessionFails) throw new Error('no session');
    return new SessionResponse(`s-${this.sessions}`);
  }

  override async *chatStream(
    history: readonly ChatHistoryItem[] | undefined,
    question: string,
    sessionId: string | undefined,
    sessionKey: string | undefined,
    signal?: AbortSignal,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    // This is a generator, so the call is recorded when the consumer first asks for an event, not
    // when chatStream is called.
    this.calls.push({ history, question, sessionId, sessionKey, signal });
    for (const step of this.script) {
      if (step instanceof Error) throw step;
      // A pause yields nothing. It holds the stream until the test resolves the promise, and a
      // rejected promise ends the stream like an Error step.
      if (step instanceof Promise) await step;
      else yield step;
      // Checked after each step, so an abort during a pause shows only once that pause is over.
      if (signal?.aborted) throw new Error('aborted');
    }
  }
}

/** Side services whose replies a test sets; each call is recorded. */
export class StubAiChatApi extends AiChatApi {
  titleCalls: { question: string; records: ChatRecord[] }[] = [];
  /**
   * A promise holds the reply back until the test resolves it, and an Error makes the call fail.
   */
  title: string | Promise<string> | Error = '新标题';
  followUps: string[] | Promise<string[]> = ['问一', '问二', '问三'];
  recognitionCalls: SpeechRecognizeOptions[] = [];
  recognition: { result?: string; errMsg?: string } | Error = { result: ' 你好 ' };

  constructor() {
    super(new ApiClient({ baseUrl: unreachable }));
  }

  override async generateTitle(question: string, records: readonly ChatRecord[]): Promise<string> {
    // The array is copied, so later changes to the caller's list do not alter the record.
    this.titleCalls.push({ question, records: [...records] });
    if (this.title instanceof Error) throw this.title;
    return this.title;
  }

  override async getRecommendQuestions(): Promise<string[]> {
    return this.followUps;
  }

  override async recognizeSpeech(options: SpeechRecognizeOptions): Promise<SpeechRecognizeResponse> {
    // Recorded before a possible failure, so failed attempts can be counted as well.
    this.recognitionCalls.push(options);
    if (this.recognition instanceof Error) throw this.recognition;
    // A missing error message becomes an empty text, while a missing result stays undefined.
    return new SpeechRecognizeResponse(this.recognition.errMsg ?? '', this.recognition.result);
  }
}

export class StubApiService extends ApiService {
  constructor(readonly stubAiChat = new StubAiChatApi()) {
    super(new ApiClient({ baseUrl: unreachable }));
  }

  /**
   * Returns the same object that the rig exposes, so replies set on api.stubAiChat reach the
   * provider.
   */
  override get aiChat(): AiChatApi {
    return this.stubAiChat;
  }
}

export class MemoryVoiceFiles implements VoiceFileStore {
  /**
   * Holds paths only, without contents; a test adds a path to make that file exist.
   */
  readonly files = new Set<string>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export interface ChatRig {
  provider: ChatProvider;
  stream: ScriptedStreamClient;
  api: StubApiService;
  voiceFiles: MemoryVoiceFiles;
  /**
   * A function, because a plain number would stay at its value from when the rig was returned.
   */
  notifications: () => number;
}

/** `null` makes a rig with nobody signed in. */
export async function chatRig(
  userId: number | null = 7,
  options: { consent?: boolean; preferences?: PreferenceStore; onSaveStillFailing?: () => void; saveIntervalMs?: number } = {},
): Promise<ChatRig> {
  // Written before the provider is created, since the provider reads its consents while loading.
  if (userId !== null && options.consent !== false) {
    await AsyncStorage.setItem(`ai_chat_consent_agreed_${userId}`, 'true');
  }
  const auth = userId === null ? new AuthProvider({ preferences, secrets: new MemorySecretStore() }) : await signedInAuth({ userId, token: 'tok' });
  const stream = new ScriptedStreamClient();
  const api = new StubApiService();
  const voiceFiles = new MemoryVoiceFiles();
  const provider = new ChatProvider(api, auth, {
    preferences: options.preferences ?? preferences,
    streamClient: stream,
    voiceFiles,
    onSaveStillFailing: options.onSaveStillFailing,
    saveIntervalMs: options.saveIntervalMs,
  });
  let count = 0;
  // Subscribing before the wait below includes the notification from loading in the count.
  provider.subscribe(() => (count += 1));
  await provider.loaded;
  return { provider, stream, api, voiceFiles, notifications: () => count };
}

/** The preference store with some keys' writes (or reads) made to fail or wait. */
export function storeWith(change: Partial<Pick<PreferenceStore, 'getString' | 'setString'>>): PreferenceStore {
  // The new object inherits from the shared store, so methods that are not replaced still reach
  // the same storage and other tests' store is left unchanged.
  const store = Object.create(preferences) as PreferenceStore;
  return Object.assign(store, change);
}

/** Lets started-but-not-awaited work (saves, titles, follow-ups) finish. */
export async function settle(): Promise<void> {
  // Five turns of the timer queue let chains of short asynchronous steps finish. Work waiting on a
  // longer timer is not covered.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  // A missing key gives undefined, distinct from a stored empty list. Text that is not JSON
  // throws, so tests with damaged values read AsyncStorage directly.
  return text === null ? undefined : (JSON.parse(text) as unknown);
}
