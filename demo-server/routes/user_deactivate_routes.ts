/*
 * Runs account deactivation in three calls: a precheck of the effects, a code request and the
 * final removal. The precheck and the removal derive team and credit effects from one helper, so
 * they apply the same rules. The code goes to the log instead of a real message.
 */
import { fail, ok, type DemoRouter } from '../http_kit';
import { demoDeactivateCode, leavingAccount, type DemoState, type DemoUser } from '../state';
import type { DemoCredits } from './account_routes';

const isTeamAdmin = (user: DemoUser) => user.roles.some((role) => role.roleKey === 'teamAdmin');

/**
 * Keeps the first three and last four characters, so 12345678901 becomes 123****8901.
 */
function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/**
 * Account deactivation: what it would do, the text-message code (fixed for the
 * demo) and the deactivation itself. A team administrator with other members
 * must hand the team over first; the last member takes the team along.
 */
export function registerUserDeactivateRoutes(router: DemoRouter, state: DemoState, credits: DemoCredits, log: (line: string) => void): void {
  // The gift is made at registration, before any request, and is skipped when that account or its
  // team is absent.
  const leaving = state.findUserByEmail(leavingAccount.email);
  if (leaving?.teamId !== undefined) credits.gift(leaving.teamId, 30, '活动赠送');

  // The two flags exclude each other: an administrator with others in the team must transfer,
  // while a sole member takes the team along. A member who is no administrator, with others
  // remaining, triggers neither. Credits are looked up only in the sole-member case and count as 0
  // otherwise.
  const consequences = (user: DemoUser) => {
    const teamId = user.teamId;
    const members = teamId === undefined ? [] : state.membersOf(teamId);
    const others = members.filter((member) => member.id !== user.id);
    const captainTransferRequired = teamId !== undefined && isTeamAdmin(user) && others.length > 0;
    const cascadeTeamDelete = teamId !== undefined && others.length === 0;
    const remainingCredits = cascadeTeamDelete && teamId !== undefined ? credits.creditsOf(teamId) : 0;
    return { teamId, members, captainTransferRequired, cascadeTeamDelete, remainingCredits };
  };

  router.on('GET', '/user/deactivate/precheck', ({ token }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const { teamId, members, captainTransferRequired, cascadeTeamDelete, remainingCredits } = consequences(user);
    const team = teamId === undefined ? undefined : state.teams.get(teamId);
    // memberCount comes from the full member list, not the one with this user filtered out.
    return ok({
      phoneBound: user.phone !== undefined,
      maskedPhone: user.phone === undefined ? null : maskPhone(user.phone),
      captainTransferRequired,
      captainOfTeams: captainTransferRequired && team ? [{ teamId: team.id, teamName: team.name, memberCount: members.length }] : [],
      cascadeTeamDelete,
      cascadedTeamId: cascadeTeamDelete ? (teamId ?? null) : null,
      balanceWarning: remainingCredits > 0,
      remainingCredits,
    });
  });

  router.on('POST', '/user/deactivate/sendSmsCode', ({ token }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    // An account without a phone gets no code, and the final call does not ask it for one.
    if (user.phone === undefined) return fail('账号未绑定手机号');
    log(`[demo] deactivation code for ${maskPhone(user.phone)}: ${demoDeactivateCode}`);
    return ok(null);
  });

  router.on('POST', '/user/deactivate', ({ token, body }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const request = bodyOf(body);
    if (request.confirm !== true) return fail('请确认注销');
    // The effects are worked out again here because membership or credits may have changed since
    // the precheck.
    const { captainTransferRequired, remainingCredits } = consequences(user);
    if (captainTransferRequired) return fail('您是团队的管理员，请先转让管理员再注销账号');
    if (user.phone !== undefined && request.smsCode !== demoDeactivateCode) return fail('验证码错误或已过期');
    // Only a literal true counts as acknowledgement, and it is needed only when credits would be
    // lost.
    if (remainingCredits > 0 && request.acknowledgeBalance !== true) return fail('请确认剩余积分作废');
    // Removal comes last, so a refused request leaves the account untouched.
    state.removeUser(user);
    return ok(null);
  });
}
