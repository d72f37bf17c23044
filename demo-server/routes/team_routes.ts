/*
 * Lets a signed-in user create a team, join one by invitation code or rename the current one. The
 * handlers work on the shared demo state, and membership is the teamId on the user, so creating or
 * joining replaces any earlier one. Each handler checks the session before it reads input.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, type DemoRequest, type DemoRouter } from '../http_kit';
import type { DemoState, DemoUser } from '../state';

/**
 * Three random bytes give six hex digits, so 0a ff 3c becomes LX0AFF3C. The upper case matters
 * because joining upper-cases the typed code before an exact comparison.
 */
function newInvitationCode(): string {
  return `LX${randomBytes(3).toString('hex').toUpperCase()}`;
}

function textField(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function registerTeamRoutes(router: DemoRouter, state: DemoState): void {
  const signedIn = (request: DemoRequest): DemoUser | undefined => state.userOf(request.token);

  router.on('POST', '/team/createTeam', (request) => {
    const user = signedIn(request);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const name = textField(request.body, 'name');
    if (name === '') return fail('团队名称不能为空');
    if (name.length > 30) return fail('团队名称不能超过30个字符');
    const team = state.addTeam(name, newInvitationCode());
    user.teamId = team.id;
    // The role is added only when absent, so creating a second team leaves no duplicate entry.
    if (!user.roles.some((role) => role.roleKey === 'teamAdmin')) user.roles.push({ roleKey: 'teamAdmin', roleName: '团队管理员' });
    return ok({ teamId: team.id, name: team.name, invitationCode: team.invitationCode });
  });

  router.on('GET', '/team/joinTeamByInvitationCode', (request) => {
    const user = signedIn(request);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const code = (request.query.get('code') ?? '').trim().toUpperCase();
    const team = [...state.teams.values()].find((candidate) => candidate.invitationCode === code);
    if (!team) return fail('邀请码无效或已过期');
    user.teamId = team.id;
    return ok({ teamId: team.id, name: team.name });
  });

  router.on('GET', '/team/modifyTeamName', (request) => {
    const user = signedIn(request);
    if (!user) return fail('登录已失效，请重新登录', 401);
    // A user without a team and a teamId missing from the map end in the same refusal.
    const team = user.teamId === undefined ? undefined : state.teams.get(user.teamId);
    if (!team) return fail('您还没有加入团队');
    const name = (request.query.get('name') ?? '').trim();
    if (name === '') return fail('团队名称不能为空');
    team.name = name;
    return ok(null);
  });
}
