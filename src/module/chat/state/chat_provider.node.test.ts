import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ChatMessage } from '../models/chat_message';
import { ConversationSummary } from '../models/conversation_summary';
import { preferences, type PreferenceStore } from '../../../platform/preferences';
import { storedConversationJson } from '../../../test_support/stored_conversation';
import { chatSaveIntervalChars } from './chat_provider';
import { chatRig, settle, stored, type ChatRig } from './chat_test_kit';

const apology = '抱歉，处理您的请求时遇到了问题，请稍后重试。';

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `resolve` is already
 * set when the function returns, which is what the `!` asserts.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const contents = (messages: readonly ChatMessage[]) => messages.map((message) => message.content);

let rig: ChatRig;

beforeEach(async () => {
  // Storage is emptied first, because the new rig reads it while it starts.
  await AsyncStorage.clear();
  rig = await chatRig(7);
});

// Reads `rig` when the test ends, so a test that puts another rig in its place has that one
// released.
afterEach(() => rig.provider.dispose());

test('the first answer streams into the last message only, then gets a title and follow-up questions', async () => {
  const { provider, stream, api } = rig;
  const gate = deferred();
  // The gate splits the answer in two, so the half-finished state can be inspected. What follows
  // the first `done` must change nothing: late content, a late thought and a second `done`.
  stream.script = [
    { type: 'thought', text: '分析' },
    { type: 'thoughtStatus', text: '分析' },
    { type: 'content', text: '你' },
    gate.promise,
    { type: 'title', text: '忽略' },
    { type: 'content', text: '好' },
    { type: 'done' },
    { type: 'content', text: '迟到的内容' },
    { type: 'thought', text: '迟到的思考' },
    { type: 'done' },
  ];
  const sending = provider.sendMessage('  问候 ');
  // `sendMessage` is not awaited yet, since it cannot settle before the gate opens.
  await settle();
  expect(provider.isLoading).toBe(true);
  const [question, partial] = provider.messages;
  expect(question).toMatchObject({ content: '问候', role: 'user' });
  // Content clears the thinking status; the steps stay.
  expect(partial).toMatchObject({ content: '你', isStreaming: true, thoughtContent: '分析', thoughtStatus: null });

  gate.resolve();
  await sending;
  const [sameQuestion, answer] = provider.messages;
  // The very same object, not just an equal one: streaming replaces nothing but the last message.
  expect(sameQuestion).toBe(question);
  expect(answer).toMatchObject({ id: partial.id, content: '你好', isStreaming: false, thoughtContent: '分析' });
  expect(provider.isLoading).toBe(false);
  // The question is sent trimmed, and with no earlier turns the history is undefined, not an empty
  // list.
  expect(stream.calls[0]).toMatchObject({ history: undefined, question: '问候', sessionId: 's-1', sessionKey: 'tok' });

  await settle();
  // The title comes from the separate title request; the title event inside the stream was
  // ignored.
  expect(provider.currentTitle).toBe('新标题');
  expect(api.stubAiChat.titleCalls).toEqual([
    { question: '问候', records: [{ role: 'user', content: '问候' }, { role: 'assistant', content: '你好' }] },
  ]);
  expect(provider.messages[1].followUpQuestions).toEqual(['问一', '问二', '问三']);
  expect(await AsyncStorage.getItem('chat_title_7')).toBe('新标题');
  // The final state is what is stored, whatever the order the saves ran in.
  const saved = (await stored(`chat_details_7_${provider.currentConversationId}`)) as Record<string, unknown>[];
  expect(saved.map((message) => [message.content, message.isStreaming])).toEqual([
    ['问候', false],
    ['你好', false],
  ]);
});

test('later questions carry the earlier turns, without empty or blocked ones, and reuse the session', async () => {
  const { provider, stream, api } = rig;
  await provider.sendMessage('一');
  // The blocked pair takes indexes 2 and 3, after the first question and its answer.
  stream.script = [{ type: 'moderationBlocked', text: '换个问题吧' }, { type: 'done' }];
  await provider.sendMessage('违规');
  expect(provider.messages.slice(2).map((message) => [message.content, message.isModerationBlocked, message.isStreaming])).toEqual([
    ['违规', true, false],
    ['换个问题吧', true, false],
  ]);
  // An answer that ends without content shows the apology at index 5, the last of three pairs.
  stream.script = [{ type: 'done' }];
  await provider.sendMessage('三');
  // Only the first pair is sent along: the blocked question and its notice are left out of the
  // history, although both are still shown.
  expect(stream.calls[2].history).toEqual([
    { role: 'user', content: '一' },
    { role: 'assistant', content: '好的' },
  ]);
  expect(stream.calls.map((call) => call.sessionId)).toEqual(['s-1', 's-1', 's-1']);
  expect(provider.messages[5].content).toBe(apology);
  await settle();
  // Three questions, one title request: a conversation that has its title does not ask again.
  expect(api.stubAiChat.titleCalls).toHaveLength(1);
});

// Each row is a script and the text the answer must end with. Failure text is shown only if no
// content has arrived: with '部分' already received, the error leaves that part as it is. A failure
// after `done` changes nothing either.
test.each([
  ['an error before any content', [{ type: 'error', text: '限流' }], '请求失败：限流'],
  ['an error after some content', [{ type: 'content', text: '部分' }, { type: 'error', text: '断了' }], '部分'],
  ['a stream failure before any content', [new Error('连接被重置')], '请求失败：连接被重置'],
  ['a stream failure after the answer ended', [{ type: 'content', text: '完整' }, { type: 'done' }, new Error('x')], '完整'],
  ['a done without content', [{ type: 'done' }, { type: 'done' }], apology],
] as const)('%s ends the answer with "%s"', async (_name, script, text) => {
  // Copied because the `as const` rows are read-only, while the rig takes a mutable list.
  rig.stream.script = [...script];
  await rig.provider.sendMessage('问');
  expect(rig.provider.messages[1]).toMatchObject({ content: text, isStreaming: false, thoughtStatus: null });
  // A failed stream must release the loading flag too, or the chat would stay busy.
  expect(rig.provider.isLoading).toBe(false);
});

// The failure does not stop the question, which goes out with an undefined session id. Nothing is
// remembered from the failed request, so the second question asks again and carries `s-2`.
test('a failed session request sends the question without an id and asks again next time', async () => {
  rig.stream.sessionFails = true;
  await rig.provider.sendMessage('一');
  rig.stream.sessionFails = false;
  await rig.provider.sendMessage('二');
  expect(rig.stream.calls.map((call) => call.sessionId)).toEqual([undefined, 's-2']);
});

test('retry and edit-and-resend replace the question and what follows', async () => {
  const { provider, stream, api } = rig;
  // With an empty title from the service the conversation stays untitled, so a title seen at the
  // end can only come from the edited question.
  api.stubAiChat.title = '';
  for (const question of ['一', '二', '三']) await provider.sendMessage(question);
  stream.script = [{ type: 'content', text: '重试' }, { type: 'done' }];
  provider.retryLastMessage();
  // `retryLastMessage` returns nothing to await, so the test waits for the rig to settle.
  await settle();
  // The retry replaces the last answer only: there are still six messages, and '三' appears once.
  expect(contents(provider.messages)).toEqual(['一', '好的', '二', '好的', '三', '重试']);

  api.stubAiChat.title = '编辑后的标题';
  await provider.editAndResendMessage(0, ' 新一 ');
  // Editing index 0 drops all six messages and asks again with the trimmed text. The script is
  // unchanged, so the answer is '重试' once more.
  expect(contents(provider.messages)).toEqual(['新一', '重试']);
  // Nothing comes before the first question, so no history is sent, not even the turns just
  // dropped.
  expect(stream.calls.at(-1)?.history).toBeUndefined();
  await settle();
  expect(provider.currentTitle).toBe('编辑后的标题');
});

test('retry and edit refuse while an answer streams, on an answer, and without the chat consent', async () => {
  const { provider, stream } = rig;
  await provider.sendMessage('一');
  const gate = deferred();
  // The gate comes before any content, so the answer being streamed is still the empty text in the
  // list below.
  stream.script = [gate.promise, { type: 'done' }];
  const sending = provider.sendMessage('二');
  await settle();
  provider.retryLastMessage();
  await provider.editAndResendMessage(0, '改');
  expect(contents(provider.messages)).toEqual(['一', '好的', '二', '']);
  gate.resolve();
  await sending;

  // Index 1 holds an answer, and only a question can be edited.
  await provider.editAndResendMessage(1, '改');
  await provider.setAiChatConsent(false);
  // Taken after the consent is withdrawn. The later `toBe` compares the list itself, so a refused
  // call may not even replace it with an equal one.
  const before = provider.messages;
  provider.retryLastMessage();
  await provider.editAndResendMessage(0, '改');
  await provider.sendMessage('三');
  expect(provider.messages).toBe(before);
  // One call for '一' and one for '二': none of the refused actions reached the stream.
  expect(stream.calls).toHaveLength(2);
});

test('deleting a pair needs the index of a question; a question without an answer goes alone', async () => {
  const { provider } = rig;
  await provider.sendMessage('一');
  await provider.sendMessage('二');
  // Index 1 is an answer, so all four messages stay. Index 0 is a question and takes its answer
  // with it, leaving two.
  await provider.deleteMessagePair(1);
  expect(provider.messages).toHaveLength(4);
  await provider.deleteMessagePair(0);
  expect(contents(provider.messages)).toEqual(['二', '好的']);
  // After the deletion, 1 is an answer again and 5 lies past the end; both are ignored without an
  // error.
  await provider.deleteMessagePair(1);
  await provider.deleteMessagePair(5);
  expect(provider.messages).toHaveLength(2);
});

test('a late title and late follow-ups belong to the conversation that asked for them', async () => {
  const { provider, api } = rig;
  // Both replies are held back until the user has moved on to another conversation.
  const title = deferred<string>();
  const followUps = deferred<string[]>();
  api.stubAiChat.title = title.promise;
  api.stubAiChat.followUps = followUps.promise;
  const asked = provider.currentConversationId;
  await provider.sendMessage('第一个对话的问题');
  const answerId = provider.messages[1].id;
  // Leaves the conversation that asked and starts a new one, whose id is read next.
  await provider.clearMessages();
  const now = provider.currentConversationId;

  title.resolve('迟到的标题');
  followUps.resolve(['后续']);
  await settle();
  expect(provider.currentConversationId).toBe(now);
  expect(provider.currentTitle).toBe('');
  // The late title goes to the history entry of the conversation that asked, while the open one
  // stays untitled.
  expect(provider.history[0]).toMatchObject({ id: asked, title: '迟到的标题' });
  const saved = (await stored(`chat_details_7_${asked}`)) as Record<string, unknown>[];
  // The follow-ups are added to the stored answer, found by its id, because that conversation is
  // no longer in memory.
  expect(saved.find((message) => message.id === answerId)?.followUpQuestions).toEqual(['后续']);
  // This key holds the title of the current conversation; it may be absent or empty, but must not
  // hold the late title.
  expect((await AsyncStorage.getItem('chat_title_7')) ?? '').toBe('');
});

test('a conversation opened from the history keeps its title and asks for none', async () => {
  // Stored without messages, so the question below is the first one in it. Even so no title is
  // requested, because the summary brought one.
  await AsyncStorage.setItem('chat_details_7_old', '[]');
  await rig.provider.loadConversation(new ConversationSummary('old', '旧标题', new Date()));
  await rig.provider.sendMessage('问');
  await settle();
  expect(rig.api.stubAiChat.titleCalls).toHaveLength(0);
  expect(rig.provider.currentTitle).toBe('旧标题');
});

test('releasing the provider cancels its stream and stops its saves', async () => {
  const { provider, stream } = rig;
  const gate = deferred();
  stream.script = [{ type: 'content', text: '一半' }, gate.promise, { type: 'content', text: '不该存' }, { type: 'done' }];
  // Not awaited: the provider is released while the answer is still held at the gate.
  void provider.sendMessage('问');
  await settle();
  // The key is built before the release, while the conversation is certainly still the current
  // one.
  const key = `chat_details_7_${provider.currentConversationId}`;
  provider.dispose();
  expect(stream.calls[0].signal?.aborted).toBe(true);
  gate.resolve();
  await settle();
  // What had arrived before the release is stored; the content behind the gate is not.
  const saved = (await stored(key)) as Record<string, unknown>[];
  expect(saved.map((message) => message.content)).toEqual(['问', '一半']);
});

test('a history operation still waiting when the provider is released writes nothing more', async () => {
  // The default rig is released first, so that it cannot write to the storage the new rig shares.
  rig.provider.dispose();
  const historyWrite = deferred();
  // Inherits everything from the real store and overrides only `setString`, so reads and other
  // calls behave as usual.
  const gated: PreferenceStore = Object.create(preferences) as PreferenceStore;
  gated.setString = async (key, value) => {
    // Only the history write is held; the other keys are stored without delay.
    if (key === 'chat_history_7') await historyWrite.promise;
    await preferences.setString(key, value);
  };
  rig = await chatRig(7, { preferences: gated });
  const { provider } = rig;
  await provider.sendMessage('问');
  await settle();
  const id = provider.currentConversationId;

  // Leaving the conversation waits for the history write. The provider is released during that
  // wait, so the steps after it must not clear the stored title or change the current id.
  const leaving = provider.clearMessages();
  await settle();
  provider.dispose();
  historyWrite.resolve();
  await leaving;
  await settle();
  expect(await AsyncStorage.getItem('chat_title_7')).toBe('新标题');
  expect(await AsyncStorage.getItem('chat_current_id_7')).toBe(id);
});

describe('saving while an answer streams', () => {
  afterEach(() => jest.useRealTimers());

  /** Streams 100 events 30 ms apart over a stored conversation of `storedCount` messages; the conversation's writes and their length. */
  async function streamedWrites(storedCount: number): Promise<{ writes: number; length: number; saved: unknown }> {
    rig.provider.dispose();
    // The long conversation must be in storage before the rig is built, because the provider opens
    // the stored current conversation as it starts.
    await AsyncStorage.multiSet([
      ['chat_current_id_7', 'long'],
      ['chat_details_7_long', storedConversationJson(storedCount)],
    ]);
    let writes = 0;
    let length = 0;
    const counting: PreferenceStore = Object.create(preferences) as PreferenceStore;
    counting.setString = async (key, value) => {
      // Counts the writes of this conversation and keeps the length of the latest text, which
      // grows with the answer.
      if (key === 'chat_details_7_long') [writes, length] = [writes + 1, value.length];
      await preferences.setString(key, value);
    };
    rig = await chatRig(7, { preferences: counting, saveIntervalMs: 300 });
    const gates = Array.from({ length: 100 }, () => deferred());
    // Content and gates alternate, so each character waits for its own gate; `done` follows the
    // hundredth.
    rig.stream.script = [...gates.flatMap((gate) => [{ type: 'content' as const, text: '字' }, gate.promise]), { type: 'done' }];
    jest.useFakeTimers();
    const sent = rig.provider.sendMessage('问');
    // 100 steps of 30 ms make 3,000 ms of streaming, far more changes than one write per 300 ms
    // can follow.
    for (const gate of gates) {
      await jest.advanceTimersByTimeAsync(30);
      gate.resolve();
    }
    await sent;
    // Enough time for a last write that is still waiting, even when a long text has stretched the
    // interval.
    await jest.advanceTimersByTimeAsync(10_000);
    return { writes, length, saved: ((await stored('chat_details_7_long')) as { content: string }[]).at(-1)?.content };
  }

  test('a long conversation is written proportionally less often, and the whole answer is written last', async () => {
    const short = await streamedWrites(2);
    const long = await streamedWrites(2_000);
    // Makes sure the long case is really long; close to `chatSaveIntervalChars` the two counts
    // would hardly differ.
    expect(long.length).toBeGreaterThan(4 * chatSaveIntervalChars);
    // 3 s of events: about ten writes of the short one, one per 300 ms.
    expect(short.writes).toBeGreaterThanOrEqual(8);
    // The interval grows with the length of the text. With 10 short writes and a text five times
    // `chatSaveIntervalChars`, the limit is ceil(10 / 5) + 1 = 3; the extra one leaves room for
    // the final write.
    expect(long.writes).toBeLessThanOrEqual(Math.ceil((short.writes * chatSaveIntervalChars) / long.length) + 1);
    // Writing less often must not lose the end: both conversations are stored with all 100
    // characters.
    expect([short.saved, long.saved]).toEqual(['字'.repeat(100), '字'.repeat(100)]);
  });
});

describe('transcribeVoiceMessage', () => {
  test('returns the trimmed text with the fixed recording parameters and deletes the file', async () => {
    const { provider, voiceFiles, api } = rig;
    voiceFiles.files.add('/tmp/voice_1.wav');
    const loading: boolean[] = [];
    // Records the flag at each notification, so the list also shows that listeners were told
    // exactly twice, at the start and at the end of the request.
    provider.subscribe(() => loading.push(provider.isLoading));
    await expect(provider.transcribeVoiceMessage('/tmp/voice_1.wav')).resolves.toBe('你好');
    expect(api.stubAiChat.recognitionCalls).toEqual([{ filePath: '/tmp/voice_1.wav', format: 'wav', rate: 16000, devPid: 1537, channel: 1 }]);
    expect(loading).toEqual([true, false]);
    expect(voiceFiles.files.size).toBe(0);
  });

  // Blank text counts as nothing recognised and gives the service's own message, or the fixed text
  // if that is empty as well. A thrown error keeps its message.
  test.each([
    [{ result: '  ', errMsg: '声音太小' }, '声音太小'],
    [{ result: undefined, errMsg: '' }, '未识别到内容'],
    [new Error('识别服务不可用'), '识别服务不可用'],
  ])('an empty or failed recognition fails with its message and still deletes the file', async (reply, message) => {
    rig.voiceFiles.files.add('/tmp/voice_2.wav');
    rig.api.stubAiChat.recognition = reply;
    await expect(rig.provider.transcribeVoiceMessage('/tmp/voice_2.wav')).rejects.toThrow(message);
    // The deletion runs in a `finally` block, so the recording goes whatever the outcome of the
    // request.
    expect(rig.voiceFiles.files.size).toBe(0);
    expect(rig.provider.isLoading).toBe(false);
  });

  // Consent and the file are checked before the request and its clean-up begin, so a refusal
  // leaves the recording in place for another try. The missing file is tested first, while consent
  // is still given, because the consent check comes before the file check.
  test('without consent or without the file nothing is sent and the file stays', async () => {
    rig.voiceFiles.files.add('/tmp/voice_3.wav');
    await expect(rig.provider.transcribeVoiceMessage('/tmp/missing.wav')).rejects.toThrow('录音文件不存在');
    await rig.provider.setSpeechRecognitionConsent(false);
    await expect(rig.provider.transcribeVoiceMessage('/tmp/voice_3.wav')).rejects.toThrow('speech_recognition_consent_required');
    expect(rig.voiceFiles.files.has('/tmp/voice_3.wav')).toBe(true);
    expect(rig.api.stubAiChat.recognitionCalls).toHaveLength(0);
  });
});
