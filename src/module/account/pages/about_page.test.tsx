/*
 * Checks the version line as a plain function, then drives the rendered page through link checks
 * that fail. The link tests share one pattern: the check is held open by a pending promise, a link
 * is pressed, and the test gives the answer itself, either while the page is shown or after
 * navigation has removed it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices } from '../../../test_support/render_app';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import { AboutPage, versionLine } from './about_page';

beforeEach(() => clearPreferences());
// Takes the spy off Linking again, so a held link check does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

test.each([
  [{ versionName: '1.2.0', buildNumber: '15' }, 'V1.2.0 (15)'],
  [{ versionName: '', buildNumber: '15' }, ''],
])('package %p gives the version line %p', (info, line) => {
  expect(versionLine(info)).toBe(line);
});

async function show() {
  const services = new TestAppServices(await signedInAuth({ name: '张三' }), apiServiceWith({}));
  return renderApp({
    services,
    screen: () => <AboutPage packageInfo={() => ({ versionName: '1.2.0', buildNumber: '15' })} />,
    otherRoutes: ['elsewhere'],
  });
}

/**
 * Pressing a link runs the mock, which puts the resolver of its promise into check.answer. Before
 * that, answer is a no-op, so the press has to come first.
 */
function pendingLinkCheck() {
  const check = { answer: (_can: boolean) => undefined as void };
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(() => new Promise((resolve) => (check.answer = resolve)));
  return check;
}

test('the page shows the version and says when a link cannot be opened', async () => {
  const check = pendingLinkCheck();
  await show();
  expect(screen.getByTestId('about-version')).toHaveTextContent('V1.2.0 (15)');
  fireEvent.press(screen.getByTestId('about-link-agreement'));
  check.answer(false);
  expect(await screen.findByText('无法打开链接')).toBeTruthy();
});

test('a link check that ends after the page has gone says nothing', async () => {
  const check = pendingLinkCheck();
  const { navigation } = await show();
  fireEvent.press(screen.getByTestId('about-icp'));
  expect(Linking.canOpenURL).toHaveBeenCalledWith('https://beian.miit.gov.cn/');
  // The reset leaves only the other route, so the about page goes away while its check is still
  // pending.
  act(() => navigation.reset({ index: 0, routes: [{ name: 'elsewhere' }] }));
  await screen.findByText('route:elsewhere');
  await act(async () => check.answer(false));
  expect(screen.queryByText('无法打开链接')).toBeNull();
});
