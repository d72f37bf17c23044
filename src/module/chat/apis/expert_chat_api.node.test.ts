/*
 * These tests run the API class through a real client against a local server whose reply each case
 * sets first, checking which payload shapes are read and which reject.
 */
import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { ExpertChatApi } from './expert_chat_api';

const server = fixedReplyServer();
const api = () => new ExpertChatApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));
const envelope = (data: unknown) => ({ error: 0, data });

test('the expert and conversation lists read every element, or none when the payload is no list', async () => {
  server.reply = envelope([{ userId: 1, name: '王老师' }, { userId: 2 }]);
  expect((await api().getExperts()).map((expert) => expert.userId)).toEqual([1, 2]);
  server.reply = envelope({ userId: 1 });
  expect(await api().getExperts()).toEqual([]);
  expect(await api().getConversations()).toEqual([]);
});

// The first element is valid in both rows, so the rejection shows that one bad element fails the
// whole list instead of being skipped.
test.each([
  ['getExperts', [{ userId: 1 }, { userId: '2' }]],
  ['getConversations', [{ userInfo: { userId: 1 } }, { userInfo: null }]],
] as const)('%s fails on a malformed element', async (operation, data) => {
  server.reply = envelope(data);
  await expect(api()[operation]()).rejects.toThrow();
});
