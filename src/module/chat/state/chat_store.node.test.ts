/*
 * Plants AsyncStorage entries, starts a chat provider on them through chatRig, then compares the
 * provider's state with what is stored afterwards. Entries have to be in place before the rig is
 * made, because chatRig resolves only once the provider has loaded them. Saves may still be
 * running when a provider call returns, so several tests call settle before looking at the
 * storage. Slow or failing storage is simulated with storeWith, while the two models and
 * dropBiggestStoredConversation are called directly, without a provider.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ChatMessage, MessageRole } from '../models/chat_message';
import { ConversationSummary } from '../models/conversation_summary';
import { preferences } from '../../../platform/preferences';
import { dropBiggestStoredConversation } from './chat_store';
import { chatRig, settle, stored, storeWith } from './chat_test_kit';

/**
 * The consent tests and one foreign key spell out ids as text, such as ai_chat_consent_agreed_7,
 * so changing this number means changing those too.
 */
const user = 7;
/**
 * Must match the layout built by chatKeys: key('chat_title') gives chat_title_7.
 */
const key = (name: string) => `${name}_${user}`;
/**
 * The user id comes before the conversation id, so c1 of user 7 is chat_details_7_c1 and cannot
 * meet chat_details_8_c1.
 */
const details = (id: string) => `chat_details_${user}_${id}`;

/**
 * The id follows from the content, so two messages with equal content share an id. Values in extra
 * are spread last and override the defaults, for example the role.
 */
function messageJson(content: unknown, extra: Record<string, unknown> = {}) {
  return { id: `m-${String(content)}`, content, role: 'user', timestamp: '2025-03-09T14:05:07.042', ...extra };
}

/**
 * Strings are stored exactly as given and other values as JSON. That lets a test plant broken text
 * such as 'not json', or a bare 'true' for a flag.
 */
async function store(entries: Record<string, unknown>) {
  for (const [name, value] of Object.entries(entries)) {
    await AsyncStorage.setItem(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

// Returning the promise makes Jest wait until the storage is empty before a test begins.
beforeEach(() => AsyncStorage.clear());

describe('ChatMessage and ConversationSummary', () => {
  test('a message survives its JSON form; missing values take their defaults', () => {
    // The month argument counts from zero, so 2 is March, which appears as 03 in the expected
    // timestamp.
    const message = new ChatMessage({
      content: '答',
      role: MessageRole.assistant,
      timestamp: new Date(2025, 2, 9, 14, 5, 7, 42),
      thoughtContent: '想',
      thoughtStatus: '在想',
      followUpQuestions: ['再问'],
      isModerationBlocked: true,
    });
    const json = message.toJson();
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(json)).toEqual([
      'id', 'content', 'role', 'isStreaming', 'timestamp', 'thoughtContent', 'thoughtStatus', 'followUpQuestions', 'isModerationBlocked',
    ]);
    // The text carries no zone suffix and shows the local time parts passed to the constructor, so
    // the expectation holds in whatever time zone the test runs.
    expect(json.timestamp).toBe('2025-03-09T14:05:07.042');
    // Going through real JSON text proves that no field depends on a value JSON cannot carry, such
    // as a Date object.
    expect(ChatMessage.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(message);

    // An unknown role does not make the message unreadable; it falls back to assistant, unlike the
    // wrong types further down, which throw.
    const sparse = ChatMessage.fromJson({ content: 'x', role: 'system' });
    expect(sparse.role).toBe(MessageRole.assistant);
    expect(sparse.id).toMatch(/^[0-9a-f-]{36}$/);
    // The default time is the moment of reading, so the check allows a second of difference
    // instead of an exact value.
    expect(Math.abs(sparse.timestamp.getTime() - Date.now())).toBeLessThan(1000);
  });

  test('copyWith keeps id, role and time; leaving out the status keeps it, null clears it', () => {
    const message = new ChatMessage({ content: 'a', role: MessageRole.assistant, thoughtStatus: '步' });
    expect(message.copyWith({ content: 'b' })).toMatchObject({ id: message.id, content: 'b', thoughtStatus: '步' });
    // Null and an omitted field have to be told apart. A copy made with a plain ?? fallback would
    // keep '步' here.
    expect(message.copyWith({ thoughtStatus: null }).thoughtStatus).toBeNull();
  });

  // Throwing matters because the list readers skip an element whose reader fails. Converting a bad
  // value instead would let damaged data into the conversation.
  test.each([
    ['a missing content', { role: 'user' }],
    ['a numeric content', { content: 3 }],
    ['a follow-up that is no text', { content: 'a', followUpQuestions: ['a', 1] }],
    ['an invalid timestamp', { content: 'a', timestamp: 'yesterday' }],
    ['a bool that is text', { content: 'a', isStreaming: 'true' }],
  ])('reading a message with %s fails', (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });

  test('a summary needs a title and a creation time', () => {
    // Only the pin may be missing; it then reads as false, so the entry is treated as not pinned.
    expect(ConversationSummary.fromJson({ title: 't', createdAt: '2025-01-02T03:04:05.006' })).toMatchObject({ title: 't', isPinned: false });
    expect(() => ConversationSummary.fromJson({ title: 't' })).toThrow();
    expect(() => ConversationSummary.fromJson({ createdAt: '2025-01-02T03:04:05.006' })).toThrow();
  });
});

describe('loading', () => {
  test('reads the user\'s own keys; one damaged element is skipped, nothing stays streaming, nothing is rewritten', async () => {
    // Kept as one string so that the end of the test can compare the stored text character by
    // character. The second element is unreadable because its content is a number.
    const rawMessages = JSON.stringify([
      messageJson('问'),
      { content: 7 },
      messageJson('', { role: 'assistant', isStreaming: true, thoughtStatus: '想' }),
      messageJson('半截', { role: 'assistant', isStreaming: true }),
    ]);
    await store({
      [key('chat_current_id')]: 'c1',
      [details('c1')]: rawMessages,
      [key('chat_history')]: [
        { id: 'old', title: '旧', createdAt: '2025-01-01T00:00:00.000' },
        { id: 'bad', createdAt: '2025-01-01T00:00:00.000' },
        { id: 'pinned', title: '钉', createdAt: '2024-01-01T00:00:00.000', isPinned: true },
      ],
      [key('chat_title')]: '标题',
      chat_details_8_c1: JSON.stringify([messageJson('别人的')]),
    });
    const { provider, notifications } = await chatRig(user);
    // Loading messages, history and title together costs listeners a single notification.
    expect(notifications()).toBe(1);
    expect(provider.currentConversationId).toBe('c1');
    expect(provider.currentTitle).toBe('标题');
    // Four stored elements give three messages. An interrupted answer with no text gets the
    // apology, while one with partial text keeps '半截'; both lose the streaming mark.
    expect(provider.messages.map((message) => [message.content, message.isStreaming, message.thoughtStatus])).toEqual([
      ['问', false, null],
      ['抱歉，处理您的请求时遇到了问题，请稍后重试。', false, null],
      ['半截', false, null],
    ]);
    // The entry 'bad' has no title and is dropped. 'pinned' comes first although it was created a
    // year before 'old'.
    expect(provider.history.map((entry) => entry.id)).toEqual(['pinned', 'old']);
    // Gives a save that loading might have started the time to reach the storage, otherwise the
    // next check could pass too early.
    await settle();
    expect(await AsyncStorage.getItem(details('c1'))).toBe(rawMessages);
  });

  test('a mirror from an earlier version fills a missing details value once and is then removed', async () => {
    // The current id is known but its details value is absent, which is the one case where the
    // mirror's text is taken over.
    await store({ [key('chat_current_id')]: 'c1', [key('chat_messages')]: [messageJson('旧版')] });
    const first = await chatRig(user);
    expect(first.provider.messages.map((message) => message.content)).toEqual(['旧版']);
    // The mirror's text is moved as it was, not encoded again from the loaded messages.
    expect(await stored(details('c1'))).toEqual([messageJson('旧版')]);
    expect(await AsyncStorage.getItem(key('chat_messages'))).toBeNull();

    // A mirror never stands in for a conversation whose details exist.
    await store({ [key('chat_messages')]: [messageJson('别的对话')], [details('c2')]: [messageJson('本对话')], [key('chat_current_id')]: 'c2' });
    // Here c2 has its own details, so the newly planted mirror is dropped without being used.
    const second = await chatRig(user);
    expect(second.provider.messages.map((message) => message.content)).toEqual(['本对话']);
    expect(await AsyncStorage.getItem(key('chat_messages'))).toBeNull();
  });

  test('a mirror without a stored current id moves under a new id that is stored with it, so the next start finds it', async () => {
    await store({ [key('chat_messages')]: [messageJson('更早的版本')] });
    const first = await chatRig(user);
    const id = first.provider.currentConversationId;
    // Both providers work on the same storage, so the first is shut down before the second one
    // starts.
    first.provider.dispose();
    // Had the id stayed only in memory, the second start would make up another one and show an
    // empty conversation.
    expect(await AsyncStorage.getItem(key('chat_current_id'))).toBe(id);
    const second = await chatRig(user);
    expect(second.provider.currentConversationId).toBe(id);
    expect(second.provider.messages.map((message) => message.content)).toEqual(['更早的版本']);
  });

  test('nobody signed in: nothing is read or written and nobody is notified', async () => {
    // This is the key that would result from putting a missing user id into the key pattern. Its
    // value must neither show up as the title nor be changed.
    await store({ chat_title_undefined: 'x' });
    const { provider, notifications, stream } = await chatRig(null);
    await provider.setAiChatConsent(true);
    await provider.sendMessage('你好');
    await provider.clearMessages();
    expect(provider.hasAiChatConsent).toBe(false);
    expect(provider.currentTitle).toBe('');
    expect(stream.calls).toHaveLength(0);
    expect(notifications()).toBe(1);
    // The exact list proves that the three calls above created no keys, whether for consent,
    // messages or title.
    expect(await AsyncStorage.getAllKeys()).toEqual(['chat_title_undefined']);
  });
});

describe('consents', () => {
  // The flags are in the order chat, media, speech. The last column is the text expected under the
  // speech key after loading.
  test.each([
    ['an earlier chat consent covers speech', { ai_chat_consent_agreed_7: 'true' }, [true, false, true], 'true'],
    ['nothing stored: all off, speech copied as off', {}, [false, false, false], 'false'],
    ['a stored speech value stands', { ai_chat_consent_agreed_7: 'true', speech_recognition_consent_agreed_7: 'false' }, [true, false, false], 'false'],
  ])('%s', async (_name, values, flags, speechStored) => {
    await store(values);
    // Without this option chatRig would store a chat consent of its own and spoil the row in which
    // nothing is stored.
    const { provider } = await chatRig(user, { consent: false });
    expect([provider.hasAiChatConsent, provider.hasAiMediaConsent, provider.hasSpeechRecognitionConsent]).toEqual(flags);
    // A missing speech value is filled from the chat consent and stored, so from then on it stands
    // by itself. In the last row the stored 'false' wins over the chat consent's 'true'.
    expect(await AsyncStorage.getItem('speech_recognition_consent_agreed_7')).toBe(speechStored);
  });

  test('setters store the flag before it changes; withdrawing the chat consent leaves speech', async () => {
    // The rig starts with the chat consent given, and loading derives the speech consent from it.
    // That is why speech is still on at the end although this test never sets it.
    const { provider, notifications } = await chatRig(user);
    const before = notifications();
    await provider.setAiMediaConsent(true);
    await provider.setAiChatConsent(false);
    // One notification for each of the two setters.
    expect(notifications()).toBe(before + 2);
    expect([provider.hasAiChatConsent, provider.hasAiMediaConsent, provider.hasSpeechRecognitionConsent]).toEqual([false, true, true]);
    expect(await AsyncStorage.getItem('ai_media_consent_agreed_7')).toBe('true');
    expect(await AsyncStorage.getItem('ai_chat_consent_agreed_7')).toBe('false');
  });
});

describe('history', () => {
  test('a new chat from an empty conversation adds no entry but stores an empty conversation under a new id', async () => {
    const { provider } = await chatRig(user);
    const before = provider.currentConversationId;
    await provider.clearMessages();
    expect(provider.currentConversationId).not.toBe(before);
    expect(provider.history).toEqual([]);
    // A missing key would read as undefined, so this shows that an empty list was really written.
    expect(await stored(details(provider.currentConversationId))).toEqual([]);
    expect(await AsyncStorage.getItem(key('chat_current_id'))).toBe(provider.currentConversationId);
  });

  // Titles are cut after ten characters: the first question has exactly ten and stays whole, the
  // second has eleven and loses its last. An emoji takes two UTF-16 units, so cutting by string
  // length would leave five of them instead of ten.
  test.each([
    ['十个字的问题刚刚好啊', '十个字的问题刚刚好啊'],
    ['十一个字的问题多了一个', '十一个字的问题多了一'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
  ])('leaving an untitled conversation that begins with "%s" titles it "%s"', async (question, title) => {
    const { provider, api } = await chatRig(user);
    // Replaces the stub's default title, so that the entry's title has to come from the question.
    api.stubAiChat.title = '';
    // Read before clearMessages, which moves the provider on to a new id.
    const id = provider.currentConversationId;
    await provider.sendMessage(question);
    await provider.clearMessages();
    expect(provider.history.map((entry) => [entry.id, entry.title])).toEqual([[id, title]]);
    expect(await stored(key('chat_history'))).toEqual([expect.objectContaining({ id, title, isPinned: false })]);
    // The two messages are the question and the scripted answer.
    expect((await stored(details(id))) as unknown[]).toHaveLength(2);
  });

  test('switching, pinning, renaming and deleting', async () => {
    await store({
      [key('chat_history')]: [
        { id: 'a', title: 'A', createdAt: '2025-01-03T00:00:00.000' },
        { id: 'b', title: 'B', createdAt: '2025-01-02T00:00:00.000' },
      ],
      [details('b')]: [messageJson('B 的问题')],
    });
    const { provider, api } = await chatRig(user);
    api.stubAiChat.title = '';
    await provider.sendMessage('当前');
    await settle();
    const current = provider.currentConversationId;

    // Opening another conversation first files the one being left, which had no history entry
    // until now.
    await provider.loadConversation(provider.history.find((entry) => entry.id === 'b')!);
    expect(provider.currentConversationId).toBe('b');
    expect(provider.currentTitle).toBe('B');
    // No session is carried over from the conversation that was left.
    expect(provider.sessionId).toBeUndefined();
    expect(provider.messages.map((message) => message.content)).toEqual(['B 的问题']);
    expect(await AsyncStorage.getItem(key('chat_current_id'))).toBe('b');
    expect(provider.history.map((entry) => entry.id)).toEqual([current, 'a', 'b']);

    // Opening the conversation that is already open must be a no-op, and an unchanged version
    // shows it.
    const notified = provider.version;
    await provider.loadConversation(provider.history.find((entry) => entry.id === 'b')!);
    expect(provider.version).toBe(notified);

    await provider.togglePinConversation('b');
    // The pin lifts b above two newer conversations.
    expect(provider.history.map((entry) => entry.id)).toEqual(['b', current, 'a']);

    await provider.renameConversation('b', '改名');
    expect(provider.currentTitle).toBe('改名');
    await provider.renameConversation('a', '新A');
    // The middle title was taken from the question '当前' when that conversation was left.
    expect(provider.history.map((entry) => entry.title)).toEqual(['改名', '当前', '新A']);

    await provider.deleteConversation('b');
    expect(provider.history.map((entry) => entry.id)).toEqual([current, 'a']);
    expect(await AsyncStorage.getItem(details('b'))).toBeNull();
    // Deleting the open conversation removes its entry and its stored messages but leaves the
    // screen as it is.
    expect(provider.messages.map((message) => message.content)).toEqual(['B 的问题']);

    // Left again, it comes back as a new entry, pinned no more.
    await provider.clearMessages();
    // The pin was part of the deleted entry and is gone, while the new name survives because it
    // was also the current title.
    expect(provider.history[0]).toMatchObject({ id: 'b', title: '改名', isPinned: false });
  });

  test('leaving a conversation already in the history keeps its time and pin and takes the current title', async () => {
    await store({
      [key('chat_current_id')]: 'a',
      [details('a')]: [messageJson('问')],
      [key('chat_history')]: [{ id: 'a', title: '旧', createdAt: '2024-05-06T07:08:09.010', isPinned: true }],
      [key('chat_title')]: '现标题',
    });
    const { provider } = await chatRig(user);
    await provider.clearMessages();
    // The entry is found by its id and updated in place, so there is still one entry, and only its
    // title differs from the stored one.
    expect(await stored(key('chat_history'))).toEqual([{ id: 'a', title: '现标题', createdAt: '2024-05-06T07:08:09.010', isPinned: true }]);
  });
});

test('room for a full store: the biggest stored conversation of any user goes first; false when none is left', async () => {
  await AsyncStorage.multiSet([
    ['chat_details_1_small', 'x'.repeat(10)],
    ['chat_details_2_big', 'x'.repeat(500)],
    ['chat_history_1', '[]'],
    ['auth_name', 'n'],
  ]);
  const keys = () => AsyncStorage.getAllKeys();
  // The lengths are 10 and 500, so the big one of user 2 goes first and the small one of user 1
  // second. The third call finds no key with a message prefix and returns false.
  expect(await dropBiggestStoredConversation(preferences, await keys())).toBe(true);
  // The keys are listed afresh for each call, because the function works only from the list it is
  // given.
  expect(await keys()).toEqual(expect.not.arrayContaining(['chat_details_2_big']));
  expect(await dropBiggestStoredConversation(preferences, await keys())).toBe(true);
  expect(await dropBiggestStoredConversation(preferences, await keys())).toBe(false);
  // History and sign-in values do not begin with a message prefix and are never candidates.
  expect([...(await keys())].sort()).toEqual(['auth_name', 'chat_history_1']);
});

describe('conversations are never lost', () => {
  test('a conversation whose save fails stays open; the user is told once when it fails again', async () => {
    // The store below reads this variable at each write, so the test can repair the disk halfway
    // through.
    let failing = true;
    const onSaveStillFailing = jest.fn();
    const prefs = storeWith({
      setString: async (name, value) => {
        // Only message writes fail; the current id, the title and the history can still be stored.
        if (failing && name.startsWith('chat_details_')) throw new Error('disk full');
        await preferences.setString(name, value);
      },
    });
    const { provider } = await chatRig(user, { preferences: prefs, onSaveStillFailing });
    await provider.sendMessage('要保存的问题');
    await settle();
    const id = provider.currentConversationId;
    await provider.clearMessages();
    // Leaving depends on a successful save. Moving on here would drop the only copy of the
    // messages, which is in memory.
    expect(provider.currentConversationId).toBe(id);
    expect(provider.messages.map((message) => message.content)).toEqual(['要保存的问题', '好的']);
    expect(onSaveStillFailing).toHaveBeenCalledTimes(1);
    await provider.clearMessages();
    // A further failed attempt does not tell the user again.
    expect(onSaveStillFailing).toHaveBeenCalledTimes(1);

    failing = false;
    await provider.clearMessages();
    expect(provider.messages).toEqual([]);
    // The later save writes the whole conversation, so nothing from the failed attempts is
    // missing.
    expect(((await stored(details(id))) as unknown[]).length).toBe(2);
    provider.dispose();
  });

  test.each([
    ['no JSON', '{"content": "截断'],
    ['no list', '{"id": "m"}'],
  ])('a stored conversation that is %s reads as empty, stays as stored, and is copied aside before it is replaced', async (_name, text) => {
    // The history is damaged as well, so one run covers both kinds of value that are copied aside.
    await store({ [key('chat_current_id')]: 'c1', [details('c1')]: text, [key('chat_history')]: 'not json' });
    const { provider } = await chatRig(user);
    expect(provider.messages).toEqual([]);
    await settle();
    // Reading alone must leave the damaged text where it is; only a write that would replace it
    // makes the copy.
    expect(await AsyncStorage.getItem(details('c1'))).toBe(text);

    await provider.sendMessage('新问题');
    // Leaving the conversation writes the history too, which triggers the copy of its damaged
    // text.
    await provider.clearMessages();
    const keys = await AsyncStorage.getAllKeys();
    // The copy's key ends in the time it was made, so it can only be looked up by its beginning.
    const aside = keys.filter((name) => name.startsWith(`${details('c1')}_unreadable_`));
    // Sending and leaving may save more than once, yet there is one copy: after the first, the
    // store no longer counts the key as unreadable.
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0])).toBe(text);
    expect(keys.filter((name) => name.startsWith(`${key('chat_history')}_unreadable_`))).toHaveLength(1);
    expect(((await stored(details('c1'))) as unknown[]).length).toBe(2);
    provider.dispose();
  });

  test('a question sent while a stored conversation is being read goes into that conversation', async () => {
    await store({
      [key('chat_history')]: [{ id: 'b', title: 'B', createdAt: '2025-01-02T00:00:00.000' }],
      [details('b')]: [messageJson('B 的问题')],
    });
    let releaseRead: () => void = () => undefined;
    // The promise's executor runs at once, so releaseRead is the real resolver before the provider
    // is created.
    const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
    const prefs = storeWith({
      getString: async (name) => {
        if (name === details('b')) await readHeld;
        return preferences.getString(name);
      },
    });
    const { provider } = await chatRig(user, { preferences: prefs });
    await provider.sendMessage('当前的问题');
    const first = provider.currentConversationId;
    // Not awaited, because it cannot finish before releaseRead is called; awaiting it here would
    // hang the test.
    const opening = provider.loadConversation(provider.history[0]);
    await settle();
    const asking = provider.sendMessage('切换时的问题');
    await settle();
    // The switch takes effect only after the read, so the first conversation is still the current
    // one while the question waits.
    expect(provider.currentConversationId).toBe(first);
    releaseRead();
    await opening;
    await asking;
    await settle();
    expect(provider.currentConversationId).toBe('b');
    // The question was held back until b was open, so it follows b's stored message instead of
    // joining the old conversation or being overwritten by the load.
    expect(provider.messages.map((message) => message.content)).toEqual(['B 的问题', '切换时的问题', '好的']);
    expect(((await stored(details('b'))) as { content: string }[]).map((message) => message.content)).toEqual(['B 的问题', '切换时的问题', '好的']);
    // The conversation that was left keeps its own question and answer and did not receive the new
    // one.
    expect(((await stored(details(first))) as unknown[]).length).toBe(2);
    provider.dispose();
  });

  test('a second new-conversation tap while one runs is ignored and leaves no stray conversation', async () => {
    const { provider } = await chatRig(user);
    await provider.sendMessage('问');
    await settle();
    // The second call begins before the first has finished, as with a double tap.
    await Promise.all([provider.clearMessages(), provider.clearMessages()]);
    const conversations = (await AsyncStorage.getAllKeys()).filter((name) => name.startsWith(`chat_details_${user}_`));
    // Exactly two conversations may be stored, the one left and the new open one. A second run
    // would have left a third key behind.
    expect(conversations.sort()).toEqual([details(provider.history[0].id), details(provider.currentConversationId)].sort());
    provider.dispose();
  });
});
