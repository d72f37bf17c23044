/*
 * Runs the account deactivation flow against the demo server, from sign-in to the refused login
 * afterwards. One server is started for all tests and closed at the end, while each test signs in
 * with its own session. The tests use different accounts, because a successful deactivation
 * removes the account from the shared server state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { captainAccount, demoDeactivateCode, leavingAccount } from '../../../../demo-server/state';
import { ApiClient } from '../../../network/api_client';
import { preferences } from '../../../platform/preferences';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { AuthProvider, LoginApi } from '../../login';
import { UserDeactivateApi, UserDeactivateRequest } from './user_deactivate_api';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ log: () => undefined });
});
afterAll(() => demo.close());
// Empties the stored preferences so that no session data carries over from the test before.
beforeEach(() => AsyncStorage.clear());

/**
 * Returns the API for the signed-in session, plus a login function that tries the same credentials
 * again.
 */
async function signIn(account: { email: string; password: string }) {
  const auth = new AuthProvider({ preferences, secrets: new MemorySecretStore() });
  // The providers are functions reading auth when called, so the client built before login can
  // send the token that login obtains.
  const client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => auth.token, teamIdProvider: () => auth.teamId });
  await auth.login(new LoginApi(client), account.email, account.password);
  return { api: new UserDeactivateApi(client), login: () => new LoginApi(client).emailLogin(account.email, account.password) };
}

test('a team leader is told to hand the team over and cannot deactivate', async () => {
  const { api } = await signIn(captainAccount);
  expect(await api.precheck()).toMatchObject({
    captainTransferRequired: true,
    captainOfTeams: [{ teamName: '华东运营团队', memberCount: 3 }],
  });
  // The server enforces the rule too: the call fails even when the pre-check result is ignored.
  await expect(api.deactivate(new UserDeactivateRequest())).rejects.toThrow('请先转让管理员');
});

test('the last member of a team with credits needs the code and the credits acknowledged; afterwards the account is gone', async () => {
  const { api, login } = await signIn(leavingAccount);
  expect(await api.precheck()).toEqual({
    phoneBound: true,
    maskedPhone: '138****8000',
    captainTransferRequired: false,
    captainOfTeams: [],
    cascadeTeamDelete: true,
    balanceWarning: true,
    remainingCredits: 30,
  });
  await api.sendSmsCode();
  // The balance is acknowledged here, so the wrong code alone causes the refusal; the next call
  // reverses the two.
  await expect(api.deactivate(new UserDeactivateRequest('000000', true))).rejects.toThrow('验证码错误或已过期');
  await expect(api.deactivate(new UserDeactivateRequest(demoDeactivateCode))).rejects.toThrow('请确认剩余积分作废');
  // The same code is accepted after the refusal above without being requested again.
  await api.deactivate(new UserDeactivateRequest(demoDeactivateCode, true, '不再使用'));
  await expect(login()).rejects.toThrow('邮箱或密码错误');
});
