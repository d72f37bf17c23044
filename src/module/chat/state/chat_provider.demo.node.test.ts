/*
 * Runs the chat provider end to end against the demo server, over real HTTP and with real files in
 * a temporary folder. One server serves all the tests, while the device storage is emptied before
 * each. `signedInChat` logs in, stores the chat consent and builds a provider on Node versions of
 * the file access; the tests then compare its messages with the demo routes' own constants and
 * with what was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoAnswer, moderationTriggerWord, recognizedSpeechText } from '../../../../demo-server/routes/ai_chat_routes';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { demoAccount } from '../../../../demo-server/state';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { preferences } from '../../../platform/preferences';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { LoginApi, AuthProvider } from '../../login';
import { AiChatApi } from '../apis/ai_chat_api';
import { AiChatV2Api } from '../apis/ai_chat_v2_api';
import type { AppendFormFile } from '../../../platform/form_file';
import type { VoiceFileStore } from '../services/voice_file_store';
import { ChatProvider } from './chat_provider';
import { waitUntil } from '../../../test_support/wait_until';

/**
 * Stands in for the device's file store. Unlike that one, `remove` rejects when the file is
 * missing, so callers check `exists` first.
 */
const nodeFiles: VoiceFileStore = { exists: async (path) => existsSync(path), remove: (path) => unlink(path) };
/**
 * Node has no form part that refers to a file by its path, so the bytes are read into memory and
 * sent as a Blob.
 */
const appendNodeFile: AppendFormFile = async (form, field, path, fileName, mimeType) => {
  form.append(field, new Blob([await readFile(path)], { type: mimeType }), fileName);
};

/**
 * Replaces only the AI chat API, so that uploads go through `appendNodeFile`; everything else is
 * the app's own service.
 */
class NodeApiService extends ApiService {
  override get aiChat(): AiChatApi {
    return new AiChatApi(this.client, appendNodeFile);
  }
}

let demo: DemoServer;
let folder: string;

beforeAll(async () => {
  // The empty `log` keeps the server's output out of the test results.
  demo = await startDemoServer({ log: () => undefined });
  folder = mkdtempSync(join(tmpdir(), 'chat-demo-'));
});

afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await demo.close();
});

beforeEach(() => AsyncStorage.clear());

/**
 * The order matters: the consent key contains the user id, which is known only after the login,
 * and the consent must be stored before the provider is built, since the provider reads its stored
 * data on its own. Awaiting `loaded` makes sure that reading has ended.
 */
async function signedInChat(): Promise<ChatProvider> {
  const auth = new AuthProvider({ preferences, secrets: new MemorySecretStore() });
  // The token and team id are passed as functions, so the client built before the login picks up
  // the values the login sets.
  const client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => auth.token, teamIdProvider: () => auth.teamId });
  await auth.login(new LoginApi(client), demoAccount.email, demoAccount.password);
  await AsyncStorage.setItem(`ai_chat_consent_agreed_${auth.userId}`, 'true');
  const provider = new ChatProvider(new NodeApiService(client), auth, {
    preferences,
    streamClient: new AiChatV2Api({ fetch, baseUrl: demo.aiChatBaseUrl }),
    voiceFiles: nodeFiles,
  });
  await provider.loaded;
  return provider;
}

const until = (check: () => boolean) => waitUntil(check);

test('an answer streams from the demo service; the conversation is stored with its title and follow-up questions', async () => {
  const provider = await signedInChat();
  // The demo account's user id, written out because it is part of the storage keys checked below.
  const userId = 1001;
  const question = '如何提升店铺评分？';
  // Taken before `clearMessages`, which starts a new conversation; the stored messages are looked
  // up under this older id.
  const conversationId = provider.currentConversationId;
  await provider.sendMessage(question);

  const answer = provider.messages[1];
  expect(answer).toMatchObject({ content: demoAnswer(question), isStreaming: false, thoughtStatus: null });
  // The thinking steps are joined by line breaks and stay after the answer has ended, while the
  // status is reset to null.
  expect(answer.thoughtContent).toBe('理解问题\n检索店铺运营知识\n组织回答');
  expect(provider.sessionId).toMatch(/^[0-9a-f]{16}$/);

  // The title and the follow-up questions arrive after `sendMessage` has settled, so the test
  // polls for both before it looks at storage.
  await until(() => provider.currentTitle !== '' && provider.messages[1].followUpQuestions.length === 3);
  expect(provider.currentTitle).toBe('咨询：如何提升店铺评分？');
  expect(await AsyncStorage.getItem(`chat_title_${userId}`)).toBe('咨询：如何提升店铺评分？');

  await provider.clearMessages();
  const saved = JSON.parse((await AsyncStorage.getItem(`chat_details_${userId}_${conversationId}`)) ?? '[]') as Record<string, unknown>[];
  expect(saved.map((message) => message.content)).toEqual([question, demoAnswer(question)]);
  expect(saved[1].followUpQuestions).toHaveLength(3);
  const history = JSON.parse((await AsyncStorage.getItem(`chat_history_${userId}`)) ?? '[]') as Record<string, unknown>[];
  expect(history).toEqual([expect.objectContaining({ id: conversationId, title: '咨询：如何提升店铺评分？', isPinned: false })]);
  provider.dispose();
});

test('the demo moderation blocks a question with its trigger word', async () => {
  const provider = await signedInChat();
  await provider.sendMessage(`这是${moderationTriggerWord}`);
  // Both messages of the pair are marked as blocked, the question as well as the notice that takes
  // the place of an answer.
  expect(provider.messages.map((message) => [message.isModerationBlocked, message.isStreaming])).toEqual([
    [true, false],
    [true, false],
  ]);
  expect(provider.messages[1].content).toBe('您的问题包含不适宜内容，请换个方式提问～');
  provider.dispose();
});

test('a recording is recognised by the demo server and then deleted', async () => {
  const provider = await signedInChat();
  const path = join(folder, `voice_${Date.now()}.wav`);
  // Sixteen bytes of header text are enough here, because the expected result is a constant of the
  // demo server.
  writeFileSync(path, Buffer.from('RIFF0000WAVEfmt '));
  await expect(provider.transcribeVoiceMessage(path)).resolves.toBe(recognizedSpeechText);
  // The file must be gone as soon as the promise settles: the deletion is awaited as part of the
  // transcription.
  expect(existsSync(path)).toBe(false);
  provider.dispose();
});
