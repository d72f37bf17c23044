/*
 * Checks the three deactivation calls against a local server with a settable reply, looking both
 * at what is sent and at how the pre-check is parsed. Each test sets the reply first, then makes a
 * call through a newly built API object, then reads the shared request record.
 */
import { ApiClient } from '../../../network/api_client';
import { ErrorHandler } from '../../../network/error_handler';
import { fixedReplyServer } from '../../../test_support/local_server';
import { UserDeactivateApi, UserDeactivateRequest } from './user_deactivate_api';

const server = fixedReplyServer();
// Emptied in place before each test, so index 0 belongs to the test that is running.
beforeEach(() => {
  server.requests.length = 0;
});

const api = () => new UserDeactivateApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));
const envelope = (data: unknown) => ({ error: 0, data });

test('the pre-check reads its flags strictly, the phone when not blank and the credits leniently', async () => {
  // Mixes wrong types on purpose. The text 'true' does not count as a flag, the blank phone
  // becomes undefined, and the entry 'x' is dropped. Member counts '3' and 2.5 both become 3, and
  // 12.6 credits round to 13.
  server.reply = envelope({
    phoneBound: 'true',
    maskedPhone: '   ',
    captainTransferRequired: true,
    captainOfTeams: [{ teamName: 42, memberCount: '3', teamId: 9 }, 'x', { memberCount: 2.5 }],
    cascadeTeamDelete: false,
    balanceWarning: true,
    remainingCredits: 12.6,
    cascadedTeamId: 5,
  });
  const precheck = await api().precheck();
  // The endpoint path starts with a slash, yet the base path /corvane is kept in front of it.
  expect(server.requests[0].url).toBe('/corvane/user/deactivate/precheck');
  expect(precheck).toEqual({
    phoneBound: false,
    maskedPhone: undefined,
    captainTransferRequired: true,
    captainOfTeams: [
      { teamName: '42', memberCount: 3 },
      { teamName: '', memberCount: 3 },
    ],
    cascadeTeamDelete: false,
    balanceWarning: true,
    remainingCredits: 13,
  });

  // Blankness is judged on the trimmed text, but the phone keeps its surrounding spaces. Flags
  // that are left out read as false, and unreadable credits as 0.
  server.reply = envelope({ phoneBound: true, maskedPhone: ' 138****8000 ', remainingCredits: 'x' });
  expect(await api().precheck()).toMatchObject({ phoneBound: true, maskedPhone: ' 138****8000 ', remainingCredits: 0 });
});

// The first row fails in the pre-check parser, the second already at the object check; both errors
// lead to the same user message.
test.each([
  ['a phone that is not text', { maskedPhone: 138 }],
  ['a list', []],
])('a pre-check with %s fails as unreadable data', async (_label, data) => {
  server.reply = envelope(data);
  const failure = await api().precheck().catch((error: unknown) => error);
  expect(ErrorHandler.toMessage(failure)).toBe('数据解析失败');
});

// The bodies are compared as text, so key order matters as well as the absence of unset fields.
test.each([
  [new UserDeactivateRequest(), '{"confirm":true}'],
  [new UserDeactivateRequest('123456', true, '不再使用'), '{"smsCode":"123456","confirm":true,"acknowledgeBalance":true,"reason":"不再使用"}'],
])('a deactivation sends only the fields that are set, in order', async (request, body) => {
  // Success needs no payload: the deactivation call accepts null data.
  server.reply = envelope(null);
  await api().deactivate(request);
  expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/corvane/user/deactivate', body });
});

test('the code request has no body and ignores the payload', async () => {
  server.reply = envelope('已发送');
  await expect(api().sendSmsCode()).resolves.toBeUndefined();
  expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/corvane/user/deactivate/sendSmsCode', body: '' });
});
