// Streamed-answer benchmark: a long answer (5,000 content events by default)
// fed into ChatProvider over a conversation of 500 stored messages, with the
// coalesced save beside a save per event. Prints events per second, storage
// writes and bytes written, and whether the final state is what was stored.
// The storage stands in for the device's: every write takes a couple of
// milliseconds, and writes complete in the order they were issued.
import { AuthKeys, AuthProvider } from '../src/module/login/state/auth_provider';
import { AiChatApi } from '../src/module/chat/apis/ai_chat_api';
import { AiChatV2Api } from '../src/module/chat/apis/ai_chat_v2_api';
import { SessionResponse, type ChatHistoryItem } from '../src/module/chat/models/ai_chat_v2_models';
import { ChatMessage, MessageRole } from '../src/module/chat/models/chat_message';
import type { ChatStreamEvent } from '../src/module/chat/models/chat_stream_event';
import { ChatProvider } from '../src/module/chat/state/chat_provider';
import { ApiClient } from '../src/network/api_client';
import { ApiService } from '../src/app/api_service';
import type { PreferenceStore } from '../src/platform/preferences';
import { MemorySecretStore } from '../src/test_support/memory_secret_store';

const events = Number(process.env.BENCH_EVENTS ?? 5000);
const storedMessages = Number(process.env.BENCH_MESSAGES ?? 500);
const writeLatencyMs = Number(process.env.BENCH_WRITE_MS ?? 2);
/** Content events per network chunk: the reader yields to the event loop between chunks. */
const eventsPerChunk = 10;
const userId = 42;
const conversationId = 'bench-conversation';
const unreachable = 'http://127.0.0.1:9/';

/** A preference store in memory whose writes take time and are counted. */
class SlowMemoryStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  writes = 0;
  bytes = 0;
  private _queue: Promise<void> = Promise.resolve();

  async getString(key: string) {
    return this.values.get(key);
  }
  setString(key: string, value: string): Promise<void> {
    this.writes += 1;
    this.bytes += Buffer.byteLength(value);
    this._queue = this._queue.then(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            this.values.set(key, value);
            done();
          }, writeLatencyMs),
        ),
    );
    return this._queue;
  }
  async getInt(key: string) {
    const text = this.values.get(key);
    return text === undefined ? undefined : Number.parseInt(text, 10);
  }
  setInt(key: string, value: number) {
    return this.setString(key, String(value));
  }
  async getBool(key: string) {
    const text = this.values.get(key);
    return text === undefined ? undefined : text === 'true';
  }
  setBool(key: string, value: boolean) {
    return this.setString(key, String(value));
  }
  async getStringList(key: string) {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as string[]);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.setString(key, JSON.stringify(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  /** Settles once every write issued so far has landed. */
  drained(): Promise<void> {
    return this._queue;
  }
}

const piece = '流式回答的一小段，';

class LongAnswerStream extends AiChatV2Api {
  constructor() {
    super({ fetch: () => Promise.reject(new Error('offline')), baseUrl: unreachable });
  }
  override async getSession() {
    return new SessionResponse('bench');
  }
  override async *chatStream(
    _history: readonly ChatHistoryItem[] | undefined,
    _question: string,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    for (let index = 0; index < events; index += 1) {
      if (index % eventsPerChunk === 0) await new Promise((resolve) => setImmediate(resolve));
      yield { type: 'content', text: piece };
    }
    yield { type: 'done' };
  }
}

class QuietAiChatApi extends AiChatApi {
  override async generateTitle() {
    return '';
  }
  override async getRecommendQuestions() {
    return [];
  }
}

class BenchApiService extends ApiService {
  private readonly _aiChat = new QuietAiChatApi(this.client);
  override get aiChat(): AiChatApi {
    return this._aiChat;
  }
}

/** The comparison: every event starts its own write, as an uncoalesced save would. */
class SavePerEventChatProvider extends ChatProvider {
  protected override scheduleMessagesSave(): void {
    void this.saveMessagesNow();
  }
}

function seedConversation(count: number): string {
  const messages = Array.from(
    { length: count },
    (_, index) =>
      new ChatMessage({
        id: `seed-${index}`,
        content: index % 2 === 0 ? `第 ${index} 个问题：店铺的物流体验分怎么提升？` : '可以从发货时效、揽收及时率和退货处理三方面入手。'.repeat(4),
        role: index % 2 === 0 ? MessageRole.user : MessageRole.assistant,
      }),
  );
  return JSON.stringify(messages.map((message) => message.toJson()));
}

interface RunResult {
  label: string;
  eventsPerSecond: number;
  microsPerEvent: number;
  writes: number;
  megabytes: number;
  finalStored: boolean;
}

async function run(label: string, seeded: number, Provider: typeof ChatProvider): Promise<RunResult> {
  const store = new SlowMemoryStore();
  store.values.set(AuthKeys.userId, String(userId));
  store.values.set(`chat_current_id_${userId}`, conversationId);
  store.values.set(`chat_details_${userId}_${conversationId}`, seedConversation(seeded));
  store.values.set(`ai_chat_consent_agreed_${userId}`, 'true');
  store.values.set(`speech_recognition_consent_agreed_${userId}`, 'true');
  const secrets = new MemorySecretStore();
  await secrets.set(AuthKeys.token, 'bench-token');
  const auth = new AuthProvider({ preferences: store, secrets });
  await auth.checkLoginStatus();

  const provider = new Provider(new BenchApiService(new ApiClient({ baseUrl: unreachable })), auth, {
    preferences: store,
    streamClient: new LongAnswerStream(),
    voiceFiles: { exists: async () => false, remove: async () => undefined },
  });
  await provider.loaded;
  // The chat screen reads the message list on every notification.
  let shown = 0;
  provider.subscribe(() => (shown = provider.messages.length));
  store.writes = 0;
  store.bytes = 0;

  const started = process.hrtime.bigint();
  await provider.sendMessage('写一篇很长的店铺运营总结');
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // The saves still running finish on their own; then the stored state is compared.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await store.drained();
  const final = provider.messages.at(-1);
  if (shown !== seeded + 2) throw new Error(`the screen saw ${shown} messages`);
  const saved = JSON.parse(store.values.get(`chat_details_${userId}_${conversationId}`) ?? '[]') as { id: string; content: string; isStreaming: boolean }[];
  const last = saved.at(-1);
  provider.dispose();
  return {
    label,
    eventsPerSecond: events / seconds,
    microsPerEvent: (seconds * 1e6) / events,
    writes: store.writes,
    megabytes: store.bytes / 1e6,
    finalStored: last?.id === final?.id && last?.content === final?.content && last?.isStreaming === false,
  };
}

function line(result: RunResult): string {
  return (
    `${result.label.padEnd(38)} ${result.eventsPerSecond.toFixed(0).padStart(8)} events/s ` +
    `${result.microsPerEvent.toFixed(1).padStart(8)} µs/event ${String(result.writes).padStart(6)} writes ` +
    `${result.megabytes.toFixed(1).padStart(8)} MB written   final state stored: ${result.finalStored ? 'yes' : 'NO'}`
  );
}

async function main(): Promise<void> {
  console.log(`${events} content events, storage writes of ${writeLatencyMs} ms, ${eventsPerChunk} events per network chunk`);
  // A first run warms the JIT up so the figures compare like with like.
  await run('warm-up', storedMessages, ChatProvider);
  const results = [
    await run('coalesced save, 2 stored messages', 2, ChatProvider),
    await run(`coalesced save, ${storedMessages} stored messages`, storedMessages, ChatProvider),
    await run(`save per event, ${storedMessages} stored messages`, storedMessages, SavePerEventChatProvider),
  ];
  for (const result of results) console.log(line(result));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
