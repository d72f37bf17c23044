/*
 * Handles sign-in by email and password or by phone code, and records online reports. A phone
 * login takes two calls: the first stores a code for the number in state.phoneCodes, the second
 * compares it, removes it and finds or creates the user. Both ways of signing in end in
 * loginReply, which opens a session and builds the answer.
 */
import { fail, ok, type DemoRouter } from '../http_kit';
import { demoPhoneCode, type DemoState, type DemoUser } from '../state';

function loginReply(state: DemoState, user: DemoUser) {
  const team = user.teamId === undefined ? undefined : state.teams.get(user.teamId);
  const reply = {
    userId: user.id,
    name: user.name,
    avatarUrl: user.avatarUrl ?? null,
    email: user.email ?? null,
    sessionKey: state.openSession(user),
    roleDtoList: user.roles,
    newUser: user.newUser,
    teamId: team?.id ?? null,
    teamName: team?.name ?? null,
  };
  // Cleared after the reply has copied it, so newUser is true in a new user's first login answer
  // and false from the second on.
  user.newUser = false;
  return reply;
}

function bodyField(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export function registerLoginRoutes(router: DemoRouter, state: DemoState, log: (line: string) => void): void {
  router.on('GET', '/test/testApi', () => ok('ok'));

  router.on('POST', '/login/emailLoginBak', ({ body }) => {
    const user = state.findUserByEmail(bodyField(body, 'email').trim());
    if (!user || user.password !== bodyField(body, 'password')) return fail('邮箱或密码错误');
    return ok(loginReply(state, user));
  });

  router.on('GET', '/phone/sendPhoneCode', ({ query }) => {
    const mobile = (query.get('mobile') ?? '').trim();
    if (!/^1\d{10}$/.test(mobile)) return fail('手机号格式不正确');
    state.phoneCodes.set(mobile, demoPhoneCode);
    log(`[demo] text-message code for ${mobile}: ${demoPhoneCode}`);
    return ok('验证码已发送');
  });

  router.on('POST', '/login/phoneNumberLogin', ({ body }) => {
    const number = bodyField(body, 'number').trim();
    const code = bodyField(body, 'code').trim();
    // bodyField yields a string even for a missing code, so a number with no stored code, whose
    // lookup gives undefined, is refused.
    if (state.phoneCodes.get(number) !== code) return fail('验证码错误或已过期');
    // A code works for one login; the next needs a new request.
    state.phoneCodes.delete(number);
    const user =
      state.findUserByPhone(number) ??
      state.addUser({ name: `用户${number.slice(-4)}`, phone: number, roles: [], newUser: true });
    return ok(loginReply(state, user));
  });

  router.on('GET', '/login/updateOnlineStatus', ({ query, token }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    state.onlineReports.push({ userId: user.id, online: query.get('online') === 'true' });
    return ok(null);
  });
}
