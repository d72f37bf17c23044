/*
 * Checks where the splash screen leads for no token, a token alone, and a token with a team. Each
 * case fills the stores, renders the splash and waits for the route, then checks that the start
 * request went out once with the expected arguments.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { AuthKeys } from '../state/auth_provider';
import { SplashScreen } from './splash_screen';

beforeEach(clearPreferences);

// The throw-away start request is sent once and goes nowhere under Jest; the splash must route anyway.
test.each([
  ['no stored token', {}, '/login'],
  ['a token and no team', { token: 't' }, '/init_team'],
  ['a token and a team', { token: 't', teamId: '3' }, '/chat'],
])('%s goes to %s', async (_label, stored: { token?: string; teamId?: string }, route) => {
  const secrets = new MemorySecretStore();
  // Both stores must be filled before rendering, because the splash reads the session once, when
  // it opens.
  if (stored.token) await secrets.set(AuthKeys.token, stored.token);
  if (stored.teamId) await AsyncStorage.setItem(AuthKeys.teamId, stored.teamId);
  const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/' });
  // The spy records the call and still runs the real get, so the splash also has to cope with its
  // outcome.
  const sent = jest.spyOn(client, 'get');
  const services = new TestAppServices(testAuthProvider(secrets), new ApiService(client));
  renderApp({ services, screen: SplashScreen, otherRoutes: ['/login', '/init_team', '/chat'] });
  expect(await screen.findByText(`route:${route}`, {}, { timeout: 4000 })).toBeTruthy();
  expect(sent.mock.calls).toEqual([['/test/testApi', { allowEmpty: true }]]);
});
