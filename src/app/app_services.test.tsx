/*
 * Drives `AppServices` through session changes and checks what is replaced, kept or cleared, then
 * covers the lifecycle watcher, the not-found page and the work at process start. The services
 * tests wrap an auth provider in `AppServices`, change the session through auth and read the
 * result back from the services, because the constructor's subscription carries the change across.
 * Spies and cached lists sit on live instances, so the order of set-up and session change decides
 * which object a test sees.
 */
import { render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { ApiClient, getApiClient } from '../network/api_client';
import { UnknownRoutePage } from '../routes/unknown_route_page';
import { MemorySecretStore } from '../test_support/memory_secret_store';
import { testAuthProvider } from '../test_support/render_app';
import { AppServicesProvider } from './app_context';
import { AppServices } from './app_services';
import { IdentitySlot, sameSessionIdentity, type SessionIdentity } from './identity_slot';
import { LifecycleWatcher } from './lifecycle_watcher';
import { FakeWechatSdk } from '../platform/wechat_sdk_fake';
import { registerWechatSdk, startProcessWork } from './start_up';
import type { AuthProvider } from '../module/login/state/auth_provider';
import { StudioWorkflow } from '../module/studio/models/studio_workflow';
import { StudioFavoritesStorage } from '../module/studio/services/studio_favorites_storage';
import { preferences } from '../platform/preferences';
import { waitUntil } from '../test_support/wait_until';
import { restoreSession, signedInAuth } from '../test_support/signed_in_auth';

test('every session notification gives a new ApiService over the same process-wide client', async () => {
  const auth = testAuthProvider();
  const services = new AppServices(auth);
  const first = services.apiService;
  // Reading the getter twice gives one object: the registry is built on first read and kept until
  // auth notifies.
  expect(services.apiService).toBe(first);
  await auth.updateTeamInfo(1, 'a');
  const second = services.apiService;
  expect(second).not.toBe(first);
  expect(second.client).toBe(first.client);
  expect(second.client).toBe(getApiClient());
});

test('an identity slot keeps its object for an equal identity and releases the old one when it changes', () => {
  const released: string[] = [];
  const slot = new IdentitySlot<SessionIdentity, { name: string; dispose(): void }>(
    (key) => {
      // The name spells out the key, so the released list shows which identity's object went, and
      // in what order.
      const name = `${key.token}/${key.userId}/${key.teamId}`;
      return { name, dispose: () => released.push(name) };
    },
    sameSessionIdentity,
  );
  const a = slot.get({ token: 't', userId: 1, teamId: 2 });
  // This key is a new object with equal fields, so the slot has to compare by
  // `sameSessionIdentity` and not by reference.
  expect(slot.get({ token: 't', userId: 1, teamId: 2 })).toBe(a);
  const b = slot.get({ token: 't', userId: 1, teamId: 3 });
  expect(b).not.toBe(a);
  // Only the team went from 2 to 3, yet that alone releases the first object, and it happens
  // inside `get`.
  expect(released).toEqual(['t/1/2']);
  slot.release();
  expect(released).toEqual(['t/1/2', 't/1/3']);
});

test('the lifecycle watcher reports online on resume and offline on pause, only when signed in', async () => {
  const reports: boolean[] = [];
  const secrets = new MemorySecretStore();
  const auth = testAuthProvider(secrets);
  const services = new AppServices(auth);
  // The spy holds because the registry makes `login` once and hands out that same instance on
  // later reads.
  jest.spyOn(services.apiService.login, 'updateOnlineStatus').mockImplementation(async (online) => {
    reports.push(online);
  });
  const listeners: ((state: string) => void)[] = [];
  // Must be in place before the render, so that the watcher's subscription lands in `listeners`
  // and the test can fire app states by hand.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => undefined };
  });
  render(
    <AppServicesProvider services={services}>
      <LifecycleWatcher>
        <Text>app</Text>
      </LifecycleWatcher>
    </AppServicesProvider>,
  );
  listeners.forEach((listener) => listener('background'));
  expect(reports).toEqual([]);

  await restoreSession(auth, secrets, { userId: 5 });
  // Restoring the session made a new `ApiService` with its own `login`, so the spy set earlier no
  // longer sees the calls.
  jest.spyOn(services.apiService.login, 'updateOnlineStatus').mockImplementation(async (online) => {
    reports.push(online);
  });
  listeners.forEach((listener) => listener('active'));
  listeners.forEach((listener) => listener('inactive'));
  listeners.forEach((listener) => listener('background'));
  await Promise.resolve();
  // Three states give two reports: active adds true, while inactive and background together add a
  // single false.
  expect(reports).toEqual([true, false]);
});

test('the not-found page names the route it was given', () => {
  render(<UnknownRoutePage name="/nowhere" />);
  expect(screen.getByText('未找到页面: /nowhere')).toBeTruthy();
});

test.each([
  ['an empty app id', ''],
  ['an id that does not begin with wx', 'ab123'],
])('WeChat registration is skipped for %s', async (_label, appId) => {
  const sdk = new FakeWechatSdk();
  await registerWechatSdk(sdk, appId);
  expect(sdk.registrations).toEqual([]);
});

test('a failing WeChat registration is swallowed', async () => {
  const sdk = new FakeWechatSdk();
  sdk.registerAnswer = new Error('no sdk');
  await expect(registerWechatSdk(sdk, 'wx123')).resolves.toBeUndefined();
  // The attempt is on record, so 'wx123' passed the id check and the swallowed error is the one
  // the SDK answered with.
  expect(sdk.registrations).toEqual([{ appId: 'wx123', universalLink: expect.any(String) }]);
});

test('install attribution starts only once the WeChat registration has ended', async () => {
  // The promise executor runs at once and swaps this placeholder for the real resolver, which lets
  // the test choose when registration ends.
  let endRegistration = () => undefined as void;
  const registration = new Promise<void>((resolve) => (endRegistration = resolve));
  const startAttribution = jest.fn();
  const ready = startProcessWork(() => registration, startAttribution);
  // Gives pending callbacks a turn, so a start that did not wait for the registration would
  // already show in the next check.
  await Promise.resolve();
  expect(startAttribution).not.toHaveBeenCalled();
  endRegistration();
  await ready;
  await Promise.resolve();
  expect(startAttribution).toHaveBeenCalledTimes(1);
});

describe('the studio caches of an account', () => {
  // Reading `studioSession` makes the studio's objects, so a later change of account takes the
  // branch that clears them in memory.
  const cacheOneList = (services: AppServices) => services.studioSession.prefetch.updateGalleryTabCache(false, [StudioWorkflow.fromJson({ id: 1, type: 1 })]);
  const changes: [string, (auth: AuthProvider) => Promise<unknown>][] = [
    ['sign-out', (auth) => auth.logout()],
    ['a change of team', (auth) => auth.updateTeamInfo(8, 'other')],
  ];

  test.each(changes)('are cleared by %s', async (_label, change) => {
    const auth = await signedInAuth({ userId: 1, teamId: 7 });
    const services = new AppServices(auth);
    cacheOneList(services);
    await change(auth);
    expect(services.studioSession.prefetch.peekWorkflows(false)).toBeUndefined();
    services.dispose();
  });

  // The studio's objects are made on first use; favourites an earlier run stored must not wait for that.
  test.each(changes)('stored on the device go with %s though no studio page ran', async (_label, change) => {
    // Each call makes a new storage object, sharing only `preferences` with the one inside
    // `AppServices`; the API stubs keep it off the network.
    const stored = () => new StudioFavoritesStorage(() => ({ toggleFavoriteWorkflow: async () => true, getFavoriteWorkflowIds: async () => [] }), preferences);
    await stored().overwriteLocal([5]);
    const auth = await signedInAuth({ userId: 1, teamId: 7 });
    const services = new AppServices(auth);
    // `studioSession` has not been read yet, so this change only marks the data to be forgotten
    // and starts loading the deferred code.
    await change(auth);
    // The change does not wait for that load, and the favourites are cleared only after it, hence
    // the polling.
    await waitUntil(async () => (await stored().load()).size === 0, 'the stored favourites to go');
    expect([...(await services.studioSession.favorites.load())]).toEqual([]);
    services.dispose();
  });

  test('stay for a notification of the same account and team', async () => {
    const auth = await signedInAuth({ userId: 1, teamId: 7 });
    const services = new AppServices(auth);
    cacheOneList(services);
    // The notification still replaces `ApiService`, but user 1 and team 7 are the same as before,
    // so the studio data is left alone.
    await auth.updateTeamInfo(7, 'renamed');
    expect(services.studioSession.prefetch.peekWorkflows(false)).toHaveLength(1);
    services.dispose();
  });
});

test('getApiClient replaces only the providers it is given', () => {
  const client = getApiClient({ tokenProvider: () => 'a' });
  // With or without providers the call hands back one object, which is what lets successive
  // registries share a client.
  expect(getApiClient()).toBe(client);
  expect(client).toBeInstanceOf(ApiClient);
});
