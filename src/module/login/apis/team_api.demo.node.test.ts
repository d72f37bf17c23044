/*
 * Runs TeamApi against the demo server, from phone sign-in to creating, joining and renaming a
 * team, and then against a local server with a malformed reply. The demo server is started once
 * and shared, so its state carries over between the tests that use it.
 */
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { ApiClient } from '../../../network/api_client';
import { replyJson, startLocalServer } from '../../../test_support/local_server';
import { LoginApi } from './login_api';
import { TeamApi } from './team_api';

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer({ log: () => undefined });
});
afterAll(() => demo.close());

/**
 * Each call signs in a separate client with its own token, which lets one test act as two users.
 */
async function signedInTeamApi(): Promise<TeamApi> {
  let token: string | undefined;
  // The provider reads the variable at call time, so the token assigned after sign-in reaches
  // later requests of this same client.
  const client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => token });
  // Pads to eight digits: 42 gives 13700000042, always eleven in all.
  const number = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const login = new LoginApi(client);
  await login.sendPhoneCode(number);
  token = (await login.phoneNumberLogin(number, '2468')).token;
  return new TeamApi(client);
}

test('a created team answers its id and name, and another user joins it with its invitation code', async () => {
  const creator = await signedInTeamApi();
  const created = await creator.createTeam('华东运营');
  expect(created).toMatchObject({ name: '华东运营' });
  expect(typeof created.teamId).toBe('number');

  const joiner = await signedInTeamApi();
  const joined = await joiner.joinTeamByInvitationCode(String(created.invitationCode));
  expect(joined).toEqual({ teamId: created.teamId, name: '华东运营' });

  await creator.renameTeam('华东运营二组');
  expect(demo.state.teams.get(Number(created.teamId))?.name).toBe('华东运营二组');
});

test('an unknown invitation code fails with the server message', async () => {
  const joiner = await signedInTeamApi();
  await expect(joiner.joinTeamByInvitationCode('NOPE')).rejects.toThrow('邀请码无效或已过期');
});

test('a successful reply whose data is not an object fails create and join', async () => {
  // The reply reports success, so the rejection comes from the decoder's object check and not from
  // a server error.
  const server = await startLocalServer((_request, res) => replyJson(res, { error: 0, data: 'done' }));
  try {
    const api = new TeamApi(new ApiClient({ baseUrl: `${server.origin}/` }));
    await expect(api.createTeam('a')).rejects.toThrow('team reply must be an object');
    await expect(api.joinTeamByInvitationCode('b')).rejects.toThrow('team reply must be an object');
    expect(JSON.parse(server.requests[0].body)).toEqual({ name: 'a', type: 0 });
  } finally {
    await server.close();
  }
});
