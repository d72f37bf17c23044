/*
 * Drives the login screen by taps and typing, with a stub in place of the network, and checks what
 * the user sees and which calls reach the login API. A test begins with renderLogin, which puts a
 * new stub in the shared api variable; it then sets the stub's switches and reads back the
 * recorded calls. Arriving on another page shows as the text "route:" followed by its path.
 * Consent starts unticked, so a test that has to get past it ticks the box first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { LoginApi } from '../apis/login_api';
import { LoginUserVo } from '../models/login_user_vo';
import { LoginScreen } from './login_screen';
import { apiServiceWith } from '../../../test_support/api_service_with';

class StubLoginApi extends LoginApi {
  emailCalls = 0;
  phoneCalls: [string, string][] = [];
  codeRequests: string[] = [];
  /**
   * Raw JSON that still goes through LoginUserVo.fromJson, so the real parsing takes part. As it
   * stands, with a team and no newUser, a sign-in leads to /chat.
   */
  reply: Record<string, unknown> = { sessionKey: 'tok', userId: 1, teamId: 5 };
  phoneFails = false;
  codeFails = false;
  /**
   * While this promise is open, emailLogin and sendPhoneCode stay unanswered; undefined lets them
   * go on at once. phoneNumberLogin does not look at it.
   */
  hold: Promise<void> | undefined;

  constructor() {
    super(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' }));
  }

  override async emailLogin(): Promise<LoginUserVo> {
    // Counted before the wait, so a second call would show up even while the first is still held.
    this.emailCalls += 1;
    await this.hold;
    return LoginUserVo.fromJson(this.reply);
  }

  override async phoneNumberLogin(number: string, code: string): Promise<LoginUserVo> {
    this.phoneCalls.push([number, code]);
    // AuthProvider turns this rejection into a failed LoginResult, and the screen is expected to
    // show its text.
    if (this.phoneFails) throw new Error('验证码不正确');
    return LoginUserVo.fromJson(this.reply);
  }

  override async sendPhoneCode(mobile: string): Promise<string> {
    this.codeRequests.push(mobile);
    await this.hold;
    if (this.codeFails) throw new Error('too many');
    return 'ok';
  }
}

let api: StubLoginApi;

/**
 * Must run before a test touches api, because the variable is only assigned here.
 */
function renderLogin() {
  api = new StubLoginApi();
  const stubApi = api;
  const auth = testAuthProvider();
  const services = new TestAppServices(auth, apiServiceWith({ login: stubApi }));
  return renderApp({ services, screen: LoginScreen, otherRoutes: ['/chat', '/init_team'] });
}

beforeEach(clearPreferences);

/**
 * Each press flips the box, so calling this a second time withdraws the consent.
 */
const tickConsent = () => fireEvent.press(screen.getByTestId('consent-checkbox'));

test('without consent only the consent error shows; ticking removes it but not other errors', async () => {
  renderLogin();
  fireEvent.press(screen.getByTestId('main-button'));
  expect(await screen.findByText('请先同意隐私政策和用户协议')).toBeTruthy();
  // The e-mail is blank as well, but consent is checked first and hides the field errors until it
  // is given.
  expect(screen.queryByText('请输入邮箱')).toBeNull();
  tickConsent();
  expect(screen.queryByText('请先同意隐私政策和用户协议')).toBeNull();

  fireEvent.press(screen.getByText('手机登录'));
  fireEvent.press(screen.getByTestId('main-button'));
  expect(await screen.findByText('请输入手机号')).toBeTruthy();
  // Off and on again: the box ends ticked, and ticking may clear only the consent message, not the
  // one about the number.
  tickConsent();
  tickConsent();
  expect(screen.getByText('请输入手机号')).toBeTruthy();
  expect(api.codeRequests).toEqual([]);
});

test('field checks: a blank e-mail and an empty password', async () => {
  renderLogin();
  tickConsent();
  fireEvent.changeText(screen.getByTestId('email-field'), '   ');
  fireEvent.press(screen.getByTestId('main-button'));
  expect(await screen.findByText('请输入邮箱')).toBeTruthy();
  // One tap reports both fields together, and spaces alone count as a blank e-mail.
  expect(screen.getByText('请输入密码')).toBeTruthy();
  expect(api.emailCalls).toBe(0);
});

test('a second tap while signing in is ignored; a new user with a team still goes to team set-up', async () => {
  renderLogin();
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolve before the first tap.
  api.hold = new Promise<void>((resolve) => (release = resolve));
  // Team 5 alone would lead to /chat; newUser has to win over it.
  api.reply = { sessionKey: 'tok', userId: 1, teamId: 5, newUser: true };
  tickConsent();
  fireEvent.changeText(screen.getByTestId('email-field'), ' a@b.c ');
  fireEvent.changeText(screen.getByTestId('password-field'), 'pw');
  fireEvent.press(screen.getByTestId('main-button'));
  fireEvent.press(screen.getByTestId('main-button'));
  await act(async () => release());
  expect(await screen.findByText('route:/init_team')).toBeTruthy();
  expect(api.emailCalls).toBe(1);
});

test('phone sign-in: code step, fourth digit signs in, a failure empties the boxes', async () => {
  renderLogin();
  tickConsent();
  fireEvent.press(screen.getByText('手机登录'));
  fireEvent.changeText(screen.getByTestId('phone-field'), ' 13812345678');
  fireEvent.press(screen.getByTestId('main-button'));
  // The number 13812345678 is shown as its first two digits, four stars and the last five. The
  // leading space typed above is gone both here and in the request.
  expect(await screen.findByText('请输入发送至  13****45678 的验证码')).toBeTruthy();
  expect(api.codeRequests).toEqual(['13812345678']);
  expect(await screen.findByText('验证码已发送')).toBeTruthy();

  api.phoneFails = true;
  // The code step has no main button: the fourth digit itself starts the sign-in.
  fireEvent.changeText(screen.getByTestId('code-field'), '1234');
  expect(await screen.findByText('验证码不正确')).toBeTruthy();
  expect(screen.getByTestId('code-field').props.value).toBe('');
  expect(api.phoneCalls).toEqual([['13812345678', '1234']]);

  api.phoneFails = false;
  fireEvent.changeText(screen.getByTestId('code-field'), '5678');
  expect(await screen.findByText('route:/chat')).toBeTruthy();
});

test('the fourth digit without consent shows the consent error and sends nothing', async () => {
  renderLogin();
  tickConsent();
  fireEvent.press(screen.getByText('手机登录'));
  fireEvent.changeText(screen.getByTestId('phone-field'), '13812345678');
  fireEvent.press(screen.getByTestId('main-button'));
  await screen.findByText('5分钟内有效');
  // Consent is withdrawn after the code was sent, so the code step has to check it again.
  tickConsent();
  fireEvent.changeText(screen.getByTestId('code-field'), '1234');
  expect(await screen.findByText('请先同意隐私政策和用户协议')).toBeTruthy();
  expect(api.phoneCalls).toEqual([]);
});

test('a failed code request shows 发送验证码失败： with the failure text and stays on the number', async () => {
  renderLogin();
  api.codeFails = true;
  tickConsent();
  fireEvent.press(screen.getByText('手机登录'));
  fireEvent.changeText(screen.getByTestId('phone-field'), '13812345678');
  fireEvent.press(screen.getByTestId('main-button'));
  expect(await screen.findByText('发送验证码失败：too many')).toBeTruthy();
  // The phone field is drawn only while codeSent is false, so finding it proves that the code step
  // did not open.
  await waitFor(() => expect(screen.getByTestId('phone-field')).toBeTruthy());
});

test('a second tap while a code is being requested sends nothing; 重新发送 asks again and empties the boxes', async () => {
  renderLogin();
  tickConsent();
  fireEvent.press(screen.getByText('手机登录'));
  fireEvent.changeText(screen.getByTestId('phone-field'), '13812345678');
  let release = () => undefined as void;
  api.hold = new Promise<void>((resolve) => (release = resolve));
  fireEvent.press(screen.getByTestId('main-button'));
  fireEvent.press(screen.getByTestId('main-button'));
  // Can be checked without waiting: the stub records the number before it awaits hold, and the
  // first request is still open.
  expect(api.codeRequests).toEqual(['13812345678']);
  await act(async () => release());
  expect(await screen.findByText('5分钟内有效')).toBeTruthy();
  api.hold = undefined;
  // Two digits are too few to start a sign-in, so the boxes can only be emptied by the resend.
  fireEvent.changeText(screen.getByTestId('code-field'), '12');
  fireEvent.press(screen.getByText('重新发送'));
  await waitFor(() => expect(api.codeRequests).toEqual(['13812345678', '13812345678']));
  await waitFor(() => expect(screen.getByTestId('code-field').props.value).toBe(''));
  expect(api.phoneCalls).toEqual([]);
});
