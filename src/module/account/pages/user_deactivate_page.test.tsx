/*
 * Renders the deactivation page in the app's test harness with a scripted API instead of the
 * network, then drives it by pressing, typing and reading the screen. `show` signs a user in,
 * mounts the page and hands back the API, the session and the secret store, so a test can change
 * the next reply while the page is up and read afterwards what was sent. `resetTo` is a mock, so
 * leaving for the sign-in screen shows only as a call and the page stays rendered for later
 * checks. Preferences and the mock's calls outlive a render, so both are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { overlays } from '../../../component/overlay_controller';
import { ErrorHandler } from '../../../network/error_handler';
import { resetTo } from '../../../routes/navigation_ref';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { clearPreferences, renderApp, TestAppServices } from '../../../test_support/render_app';
import { signedInAuth } from '../../../test_support/signed_in_auth';
import { UserDeactivateApi, type UserDeactivateRequest } from '../apis/user_deactivate_api';
import { UserDeactivatePrecheck } from '../models/account_models';
import { UserDeactivatePage } from './user_deactivate_page';
import { AuthProvider } from '../../login';
import { preferences } from '../../../platform/preferences';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';

// Spreading the real module keeps its other exports working for the mounted app. Jest hoists this
// call above the imports, so the page gets the mocked resetTo as well.
jest.mock('../../../routes/navigation_ref', () => ({ ...jest.requireActual('../../../routes/navigation_ref'), resetTo: jest.fn() }));

class ScriptedDeactivateApi extends UserDeactivateApi {
  /**
   * Holds accepted requests only: `deactivate` throws before it pushes, so a refused attempt
   * leaves no entry.
   */
  readonly requests: Record<string, unknown>[] = [];
  codeRequests = 0;
  deactivateFailure: Error | undefined;

  /**
   * The reply is public and read at call time, so a test can turn a failure into an answer between
   * two loads. The client only satisfies the base constructor; the overrides never use it.
   */
  constructor(public precheckReply: object | Error) {
    super(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' }));
  }

  override async precheck(): Promise<UserDeactivatePrecheck> {
    // An Error stands for a failed call. Any other object is parsed by the real fromJson, so a
    // test names just the fields it cares about.
    if (this.precheckReply instanceof Error) throw this.precheckReply;
    return UserDeactivatePrecheck.fromJson({ ...this.precheckReply });
  }

  override async sendSmsCode(): Promise<void> {
    this.codeRequests += 1;
  }

  override async deactivate(request: UserDeactivateRequest): Promise<void> {
    if (this.deactivateFailure) throw this.deactivateFailure;
    this.requests.push(request.toJson());
  }
}

beforeAll(() => ErrorHandler.setSnackBarHost(overlays));
afterAll(() => ErrorHandler.setSnackBarHost(undefined));
beforeEach(async () => {
  await clearPreferences();
  jest.mocked(resetTo).mockClear();
});
// Restores the clock even when the countdown test fails halfway, so that later tests don't wait on
// fake timers.
afterEach(() => jest.useRealTimers());

async function show(precheck: object | Error) {
  const api = new ScriptedDeactivateApi(precheck);
  const secrets = new MemorySecretStore();
  const auth = await signedInAuth({ name: '张三', userId: 7 }, secrets);
  renderApp({ services: new TestAppServices(auth, apiServiceWith({ userDeactivate: api })), screen: UserDeactivatePage });
  return { api, auth, secrets };
}

/**
 * The page prints remainingCredits as it receives it, so the step from 12.6 to the 13 seen on
 * screen happens in the model.
 */
const everything = { phoneBound: true, maskedPhone: '138****8000', balanceWarning: true, remainingCredits: 12.6, cascadeTeamDelete: true };

test('a team leader sees only the blocker with the teams', async () => {
  // A bound phone would add the code card to the form, but the captain case wins and no form is
  // rendered at all.
  await show({ captainTransferRequired: true, phoneBound: true, captainOfTeams: [{ teamName: '华东运营团队', memberCount: 3 }] });
  expect(await screen.findByText('无法直接注销')).toBeTruthy();
  expect(screen.getByText('您是团队的管理员，请先转让管理员再注销账号')).toBeTruthy();
  expect(screen.getByText('华东运营团队（共 3 人）')).toBeTruthy();
  expect(screen.queryByTestId('deactivate-form')).toBeNull();
});

test('a failed pre-check shows its message; "重试" asks again', async () => {
  const { api } = await show(new Error('服务器开小差了'));
  expect(await screen.findByTestId('deactivate-error')).toHaveTextContent('服务器开小差了');
  api.precheckReply = {};
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByTestId('deactivate-form')).toBeTruthy();
  expect(screen.queryByTestId('deactivate-code-card')).toBeNull();
});

test('the checks come in order, the dialog can be declined, and a deactivation ends the session on the sign-in screen', async () => {
  const { api, auth } = await show(everything);
  expect(await screen.findByText('当前团队仅您1人，注销后该团队将一并解散。')).toBeTruthy();
  expect(screen.getByText('团队仍有 13 积分，注销后将作废。')).toBeTruthy();
  expect(screen.getByText('短信验证码将发送至：138****8000')).toBeTruthy();

  const submitShows = async (message: string) => {
    fireEvent.press(screen.getByTestId('deactivate-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
  };
  // Each press stops at the first unmet check, so fixing one brings up the next: risks, then
  // credits, then the code. A code of spaces counts as empty.
  await submitShows('请先勾选确认知悉注销风险');
  fireEvent.press(screen.getByTestId('deactivate-ack-risks'));
  await submitShows('请勾选确认积分作废');
  fireEvent.press(screen.getByText('我已知悉剩余 13 积分将作废'));
  fireEvent.changeText(screen.getByTestId('deactivate-code'), '   ');
  await submitShows('请输入短信验证码');

  fireEvent.changeText(screen.getByTestId('deactivate-code'), ' 135790 ');
  // A blank reason has to vanish from the request: the JSON expected below has no reason key, and
  // the code arrives without its surrounding spaces.
  fireEvent.changeText(screen.getByTestId('deactivate-reason'), '   ');
  fireEvent.press(screen.getByTestId('deactivate-submit'));
  fireEvent.press(await screen.findByText('取消'));
  // Waits until the declined dialog is gone, so the next submit can't find its leftovers.
  await waitFor(() => expect(screen.queryByText('再次确认注销')).toBeNull());
  expect(api.requests).toEqual([]);

  fireEvent.press(screen.getByTestId('deactivate-submit'));
  fireEvent.press(await screen.findByTestId('deactivate-confirm'));
  expect(await screen.findByText('账号已注销')).toBeTruthy();
  expect(api.requests).toEqual([{ smsCode: '135790', confirm: true, acknowledgeBalance: true }]);
  expect(auth.isLoggedIn).toBe(false);
  expect(resetTo).toHaveBeenCalledWith('/login');
});

test('a refused deactivation keeps the session and the page; a sign-out the keystore refuses still ends it, here and at the next start', async () => {
  // This reply sets none of the flags the form reads, so the risk box is the only check before the
  // dialog, and the request carries neither smsCode nor acknowledgeBalance.
  const { api, auth, secrets } = await show({ reason: 'x' });
  fireEvent.press(await screen.findByTestId('deactivate-ack-risks'));
  fireEvent.changeText(screen.getByTestId('deactivate-reason'), ' 不再使用 ');
  api.deactivateFailure = new Error('验证码错误或已过期');
  fireEvent.press(screen.getByTestId('deactivate-submit'));
  fireEvent.press(await screen.findByTestId('deactivate-confirm'));
  expect(await screen.findByText('验证码错误或已过期')).toBeTruthy();
  expect(auth.isLoggedIn).toBe(true);
  // The label is back in place of the spinner, so the same form can be submitted again.
  expect(screen.getByTestId('deactivate-submit')).toHaveTextContent('确认注销');

  api.deactivateFailure = undefined;
  secrets.failures.set('remove', new Error('keystore locked'));
  fireEvent.press(screen.getByTestId('deactivate-submit'));
  fireEvent.press(await screen.findByTestId('deactivate-confirm'));
  await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/login'));
  expect(api.requests).toEqual([{ confirm: true, reason: '不再使用' }]);
  expect(screen.getByText('账号已注销')).toBeTruthy();
  expect(screen.queryByText('keystore locked')).toBeNull();
  expect(auth.isLoggedIn).toBe(false);
  // A new provider over the same two stores plays the next app start: the secret that could not be
  // removed must not bring the session back.
  expect(await new AuthProvider({ preferences, secrets }).checkLoginStatus()).toBe(false);
});

test('the code button counts 60 s down once a second, ignores taps meanwhile, and stops with the page', async () => {
  // Has to precede the render, so that the countdown's interval is created on the fake clock.
  jest.useFakeTimers();
  const { api } = await show({ phoneBound: true, maskedPhone: '  ' });
  const button = await screen.findByTestId('deactivate-send-code');
  expect(screen.getByText('短信验证码将发送至：')).toBeTruthy();
  expect(button).toHaveTextContent('获取验证码');
  fireEvent.changeText(screen.getByTestId('deactivate-code'), '1234');
  fireEvent.press(button);
  expect(await screen.findByText('60s 后重发')).toBeTruthy();
  expect(screen.getByText('验证码已发送')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('deactivate-send-code')).toHaveTextContent('59s 后重发');
  fireEvent.press(screen.getByTestId('deactivate-send-code'));
  // Together with the first second this makes 60 000 ms, the full cooldown. The tap at 59 s sent
  // nothing, hence one code request in all.
  act(() => jest.advanceTimersByTime(59_000));
  expect(screen.getByTestId('deactivate-send-code')).toHaveTextContent('获取验证码');
  expect(api.codeRequests).toBe(1);
  expect(screen.getByTestId('deactivate-code')).toHaveProp('value', '1234');

  const setInterval = jest.spyOn(globalThis, 'setInterval');
  const clearInterval = jest.spyOn(globalThis, 'clearInterval');
  fireEvent.press(screen.getByTestId('deactivate-send-code'));
  expect(await screen.findByText('60s 后重发')).toBeTruthy();
  // The spies were installed after the first countdown, so the newest handle belongs to the
  // second. Checking that it is not yet cleared ties the later clear to the unmount.
  const tick = setInterval.mock.results.at(-1)?.value;
  expect(clearInterval).not.toHaveBeenCalledWith(tick);
  screen.unmount();
  expect(clearInterval).toHaveBeenCalledWith(tick);
});
