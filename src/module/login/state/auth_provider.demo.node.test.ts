/*
 * Runs AuthProvider against HTTP servers started on this machine and checks both what the session
 * reports and what is left in storage. Replies pass through the real LoginApi and ApiClient, while
 * writes and removals are made to fail at chosen moments. A restart is played by building another
 * provider over the same stores and calling checkLoginStatus. The stores and the signedIn list are
 * shared by the tests and emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { demoAccount } from '../../../../demo-server/state';
import { ApiClient } from '../../../network/api_client';
import { preferences, storageFullMessage, type PreferenceStore } from '../../../platform/preferences';
import { replyJson, startLocalServer } from '../../../test_support/local_server';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { LoginApi } from '../apis/login_api';
import { AuthKeys, AuthProvider } from './auth_provider';

/**
 * Providers made within one test share this store, which is how a later one finds the token of an
 * earlier one.
 */
let secrets: MemorySecretStore;
let signedIn: number[];

/**
 * Passes no makeRoom, so with these providers a full store would simply fail the sign-in.
 */
function newProvider() {
  return new AuthProvider({ preferences, secrets, onSignedIn: (userId) => void signedIn.push(userId) });
}

/** The device store with a size limit: a write past it fails as a full browser store does. */
function storeWithRoomFor(limit: number): PreferenceStore {
  const setString = async (key: string, value: string) => {
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The old value under the same key is left out, because the write replaces it. Only the
    // lengths of values count, not those of keys.
    const used = stored.reduce((sum, [storedKey, text]) => (storedKey === key ? sum : sum + (text?.length ?? 0)), 0);
    if (used + value.length > limit) {
      // Carries the name browsers give this error, so that the provider takes it for a full store
      // and asks for room.
      throw Object.assign(new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."), { name: 'QuotaExceededError' });
    }
    await preferences.setString(key, value);
  };
  // Only setString is replaced; everything else is reached through the prototype and stays the
  // real store's.
  return Object.assign(Object.create(preferences) as PreferenceStore, { setString });
}

/**
 * Returns an object, not a number, so the caller sees later changes. Notifications sent before
 * this call are not counted.
 */
function countNotifications(provider: AuthProvider) {
  const counter = { count: 0 };
  provider.subscribe(() => (counter.count += 1));
  return counter;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets = new MemorySecretStore();
  signedIn = [];
});

describe('against the demo server', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer({ log: () => undefined });
  });
  afterAll(() => demo.close());

  test('e-mail sign-in keeps the token in secure storage, the rest under "auth_" keys, and survives a restart', async () => {
    const api = new LoginApi(new ApiClient({ baseUrl: demo.apiBaseUrl }));
    const provider = newProvider();
    const notified = countNotifications(provider);
    const result = await provider.login(api, demoAccount.email, demoAccount.password);
    expect(result.isSuccess).toBe(true);
    // The session is replaced as a whole and listeners are told once, after it has been stored.
    expect(notified.count).toBe(1);
    expect(provider.isTeamAdmin).toBe(true);
    expect(secrets.values.get(AuthKeys.token)).toBe(provider.token);
    expect(await AsyncStorage.getItem(AuthKeys.token)).toBeNull();
    // The e-mail is held in memory only: a sign-in removes its key instead of writing it, so a
    // restored session has none.
    expect(await AsyncStorage.getItem(AuthKeys.email)).toBeNull();
    expect(await AsyncStorage.getItem(AuthKeys.teamId)).toBe(String(provider.teamId));
    // login starts onSignedIn without awaiting it; one timer turn lets that promise chain run
    // before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signedIn).toEqual([provider.userId]);

    const restored = newProvider();
    expect(await restored.checkLoginStatus()).toBe(true);
    expect([restored.token, restored.userId, restored.teamId, restored.userName]).toEqual([
      provider.token,
      provider.userId,
      provider.teamId,
      provider.userName,
    ]);
  });

  test('a wrong password becomes a failure with the server message', async () => {
    const api = new LoginApi(new ApiClient({ baseUrl: demo.apiBaseUrl }));
    // login does not reject on a refused password: it resolves with a failed result that carries
    // the message.
    const result = await newProvider().login(api, demoAccount.email, 'nope');
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBe('邮箱或密码错误');
  });
});

describe('sign-in replies', () => {
  let reply: unknown;
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeAll(async () => {
    // Reads reply when a request arrives, so a test has to assign it before it signs in.
    server = await startLocalServer((_request, res) => replyJson(res, { error: 0, data: reply }));
  });
  afterAll(() => server.close());
  // A function, because server has no value until beforeAll has run.
  const api = () => new LoginApi(new ApiClient({ baseUrl: `${server.origin}/` }));

  test('team_id as numeric text is the team; the e-mail falls back to the typed one', async () => {
    reply = { sessionKey: 'k', team_id: '42', userId: 5 };
    const provider = newProvider();
    expect((await provider.login(api(), 'typed@x.test', 'p')).isSuccess).toBe(true);
    expect(provider.teamId).toBe(42);
    expect(provider.email).toBe('typed@x.test');
  });

  // A missing and an empty sessionKey both count as no token, and _signIn returns before it
  // touches the session. In the third case the reply cannot be read, since newUser is a number
  // where a boolean is expected.
  test.each([
    ['no sessionKey', { userId: 1 }, '登录失败，未返回凭证'],
    ['an empty sessionKey', { sessionKey: '', userId: 1 }, '登录失败，未返回凭证'],
    ['newUser as 1', { sessionKey: 'k', newUser: 1 }, '数据解析失败'],
  ])('%s fails', async (_label, data, message) => {
    reply = data;
    const provider = newProvider();
    const result = await provider.login(api(), 'a@b.c', 'p');
    expect(result.isSuccess).toBe(false);
    expect(result.message).toEqual(message);
    expect(provider.isLoggedIn).toBe(false);
  });

  test('values the reply lacks are removed, so nothing of an earlier session survives', async () => {
    await AsyncStorage.multiSet([
      [AuthKeys.name, 'old name'],
      [AuthKeys.avatar, 'https://old/a.png'],
      [AuthKeys.teamId, '9'],
      [AuthKeys.teamName, 'old team'],
      [AuthKeys.userId, '77'],
      [AuthKeys.roleDtoList, '[{"roleKey":"teamAdmin"}]'],
    ]);
    // The reply carries nothing but the token, so every value stored above has to go, not just
    // stay unmentioned.
    reply = { sessionKey: 'fresh' };
    const provider = newProvider();
    await provider.phoneLogin(api(), '13800000000', '1234');
    const stored = await AsyncStorage.multiGet(Object.values(AuthKeys));
    expect(stored.filter(([, value]) => value !== null)).toEqual([]);
    // Unlike login, phoneLogin has no typed e-mail to fall back on.
    expect(provider.email).toBeUndefined();
    // No user id: no attribution bind and no online reports.
    await provider.updateOnlineStatus(api(), true);
    expect(signedIn).toEqual([]);
    expect(server.requests.filter((request) => request.url.includes('updateOnlineStatus'))).toEqual([]);
  });

  test('a store that fails rolls the session back before the failure is returned', async () => {
    reply = { sessionKey: 'k', userId: 3 };
    // The spread copies own properties only, so get and remove are bound by hand to the real
    // store. The token is the first thing written, so this failure comes before any preference is
    // touched.
    const failing = new AuthProvider({
      preferences,
      secrets: { ...secrets, get: secrets.get.bind(secrets), remove: secrets.remove.bind(secrets), set: () => Promise.reject(new Error('disk full')) },
    });
    const result = await failing.login(api(), 'a@b.c', 'p');
    expect(result.message).toBe('disk full');
    // The session was already set when the write failed; _signIn puts the previous one back, here
    // the signed-out state.
    expect(failing.isLoggedIn).toBe(false);
    expect(failing.token).toBeUndefined();
  });

  test('a write that fails after the token removes every key already written, so the next start is signed out', async () => {
    reply = { sessionKey: 'k', name: 'n', userId: 3, teamId: 4, teamName: 't' };
    // The team name is written after the token, the name and the team id, so three values are
    // already stored when it fails and have to be removed again.
    const failingLate = Object.assign(Object.create(preferences) as PreferenceStore, {
      setString: (key: string, value: string) =>
        key === AuthKeys.teamName ? Promise.reject(new Error('disk full')) : preferences.setString(key, value),
    });
    const result = await new AuthProvider({ preferences: failingLate, secrets }).login(api(), 'a@b.c', 'p');
    expect(result.message).toBe('disk full');
    expect(secrets.values.size).toBe(0);
    expect((await AsyncStorage.multiGet(Object.values(AuthKeys))).filter(([, value]) => value !== null)).toEqual([]);
    expect(await newProvider().checkLoginStatus()).toBe(false);
  });

  test('a sign-in after a sign-out left pending is kept at the next start', async () => {
    await secrets.set(AuthKeys.token, 'old');
    await AsyncStorage.setItem(AuthKeys.userId, '1');
    const previous = newProvider();
    await previous.checkLoginStatus();
    // The token cannot be removed, so logout leaves it in place with the sign-out mark beside it
    // and still resolves.
    secrets.failures.set('remove', new Error('keystore locked'));
    await previous.logout();
    secrets.failures.clear();

    reply = { sessionKey: 'fresh', userId: 2 };
    // The new token overwrites the old one, and the mark is removed as the last write of the
    // sign-in.
    expect((await newProvider().login(api(), 'a@b.c', 'p')).isSuccess).toBe(true);
    const restarted = newProvider();
    // Had the mark stayed, this start would finish the old sign-out, wipe the fresh session and
    // return false.
    expect(await restarted.checkLoginStatus()).toBe(true);
    expect([restarted.token, restarted.userId]).toEqual(['fresh', 2]);
  });

  describe('a full store', () => {
    // Stands in for the app's room maker: gives up one stored conversation per call.
    const roomMaking = (prefs: PreferenceStore) =>
      new AuthProvider({
        preferences: prefs,
        secrets,
        makeRoom: async () => {
          // One conversation goes per call, and the provider repeats the whole write after each.
          // Returning false ends that loop.
          const [first] = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('chat_details_'));
          if (first === undefined) return false;
          await AsyncStorage.removeItem(first);
          return true;
        },
      });

    test('is given room and the sign-in goes through', async () => {
      // Together 950 characters against a limit of 100, so the first write, "name", fails. Once
      // the long conversation is gone, 50 plus the few characters of the session fit. If the short
      // one goes first, 904 is still too much and a second call frees the other.
      await AsyncStorage.multiSet([
        ['chat_details_7_a', 'x'.repeat(900)],
        ['chat_details_7_b', 'x'.repeat(50)],
      ]);
      reply = { sessionKey: 'k', name: 'name', userId: 3, teamId: 4, teamName: 'team' };
      const provider = roomMaking(storeWithRoomFor(100));
      expect((await provider.login(api(), 'a@b.c', 'p')).isSuccess).toBe(true);
      expect(await AsyncStorage.getItem(AuthKeys.teamName)).toBe('team');
      expect(await newProvider().checkLoginStatus()).toBe(true);
    });

    test('with nothing left to give up fails with a clear message and stores nothing', async () => {
      reply = { sessionKey: 'k', name: 'a long user name', userId: 3 };
      // The name has 16 characters against a limit of 4, and no conversation is there to give up.
      const result = await roomMaking(storeWithRoomFor(4)).login(api(), 'a@b.c', 'p');
      expect(result.message).toBe(storageFullMessage);
      // The token was written before the name failed, so an empty secret store shows that it was
      // taken back.
      expect(secrets.values.size).toBe(0);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    });
  });
});

describe('restore, teams and sign-out', () => {
  test('a stored but empty token is no session and notifies nobody', async () => {
    // An empty string is a stored value, so _readToken returns it without looking in the plain
    // store, and checkLoginStatus then treats it as no token.
    await secrets.set(AuthKeys.token, '');
    const provider = newProvider();
    const notified = countNotifications(provider);
    expect(await provider.checkLoginStatus()).toBe(false);
    expect(notified.count).toBe(0);
  });

  test('a token left in the plain store by an older install moves to secure storage', async () => {
    await AsyncStorage.setItem(AuthKeys.token, 'legacy');
    const provider = newProvider();
    expect(await provider.checkLoginStatus()).toBe(true);
    // The token is written to secure storage before the plain copy is removed, so a failed write
    // leaves the old copy in place.
    expect(secrets.values.get(AuthKeys.token)).toBe('legacy');
    expect(await AsyncStorage.getItem(AuthKeys.token)).toBeNull();
  });

  // An empty list is still a list and is restored as one. Damaged text is skipped, which leaves
  // the value held in memory, undefined in a new provider; the session is restored all the same.
  test.each([
    ['an empty list', '[]', [], false],
    ['a damaged list', '{not json', undefined, false],
    ['an admin role', '[{"roleKey":"teamAdmin","roleName":"x"}]', [{ roleKey: 'teamAdmin', roleName: 'x' }], true],
  ])('a stored role list of %s', async (_label, stored, roles, admin) => {
    await secrets.set(AuthKeys.token, 't');
    await AsyncStorage.setItem(AuthKeys.roleDtoList, stored);
    const provider = newProvider();
    await provider.checkLoginStatus();
    expect(provider.roleDtoList).toEqual(roles);
    expect(provider.isTeamAdmin).toBe(admin);
  });

  test('updateTeamInfo as creator twice keeps one teamAdmin role', async () => {
    const provider = newProvider();
    await provider.updateTeamInfo(8, '新团队', { isCreator: true });
    // The second call finds the teamAdmin key in the roles and adds nothing. The check goes by
    // roleKey, not by the role name.
    await provider.updateTeamInfo(8, '新团队', { isCreator: true });
    expect(provider.roleDtoList).toEqual([{ roleKey: 'teamAdmin', roleName: '团队管理员' }]);
    expect(JSON.parse((await AsyncStorage.getItem(AuthKeys.roleDtoList)) ?? '[]')).toHaveLength(1);
    expect(await AsyncStorage.getItem(AuthKeys.teamId)).toBe('8');
  });

  test('logout clears memory, secure storage and every auth key, and notifies', async () => {
    await secrets.set(AuthKeys.token, 't');
    await AsyncStorage.multiSet([
      [AuthKeys.userId, '1'],
      [AuthKeys.legacyLoginHistory, '[]'],
    ]);
    const provider = newProvider();
    await provider.checkLoginStatus();
    // Subscribed after checkLoginStatus, which notifies as well, so the single count below belongs
    // to logout.
    const notified = countNotifications(provider);
    await provider.logout();
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.userId).toBeUndefined();
    expect(secrets.values.size).toBe(0);
    // The login history key goes too, although it lacks the "auth_" prefix.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(notified.count).toBe(1);
  });

  describe('a sign-out the storage refuses part-way', () => {
    // One shared object, so a test can check by identity that this very failure reaches the
    // caller.
    const keystoreLocked = new Error('keystore locked');
    // Fills the stores and restores from them, so the returned provider is signed in without any
    // request.
    async function signedInWith(keys: [string, string][]) {
      await secrets.set(AuthKeys.token, 't');
      await AsyncStorage.multiSet(keys);
      const provider = newProvider();
      await provider.checkLoginStatus();
      return provider;
    }

    test('removes every other key, signs out in memory, and is finished at a start before anything is restored', async () => {
      const provider = await signedInWith([
        [AuthKeys.userId, '1'],
        [AuthKeys.name, 'n'],
      ]);
      const notified = countNotifications(provider);
      // Only removals from the secret store fail; those from the preference store still go
      // through.
      secrets.failures.set('remove', keystoreLocked);
      await provider.logout();
      expect([provider.isLoggedIn, provider.token, notified.count]).toEqual([false, undefined, 1]);
      // The mark is all that remains in the plain store, and it tells the next start that the
      // token is not to be restored.
      expect(await AsyncStorage.getAllKeys()).toEqual([AuthKeys.signOutPending]);

      // Still locked at the next start: not signed in, and the mark stays for the one after.
      const lockedStart = newProvider();
      // The mark is read before the token, and the removal is tried again. As it fails once more,
      // the mark is kept.
      expect(await lockedStart.checkLoginStatus()).toBe(false);
      expect(lockedStart.isLoggedIn).toBe(false);
      expect(secrets.values.get(AuthKeys.token)).toBe('t');

      secrets.failures.clear();
      // This start removes the token and then the mark, yet still returns false: the start that
      // finishes a sign-out restores nothing.
      expect(await newProvider().checkLoginStatus()).toBe(false);
      expect(secrets.values.size).toBe(0);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    });

    test('when not even the mark can be written, the failure reaches the caller, signed out in memory', async () => {
      // setBool is what writes the mark, so rejecting it takes away the fallback for a token that
      // cannot be removed.
      const provider = new AuthProvider({
        preferences: Object.assign(Object.create(preferences) as PreferenceStore, { setBool: () => Promise.reject(new Error('disk full')) }),
        secrets,
      });
      await secrets.set(AuthKeys.token, 't');
      await provider.checkLoginStatus();
      const notified = countNotifications(provider);
      secrets.failures.set('remove', keystoreLocked);
      // The caller gets the token's failure, not the "disk full" of the mark: a token left
      // unmarked would be restored at the next start.
      await expect(provider.logout()).rejects.toBe(keystoreLocked);
      // The session ends before storage is touched, and listeners are told even though logout
      // rejects.
      expect([provider.isLoggedIn, notified.count]).toEqual([false, 1]);
    });
  });
});
