import { fail, ok, type DemoRouter } from '../http_kit';
import type { DemoState } from '../state';
import { demoTeamId } from '../fixtures/studio/studio_fixtures';

const giftCredits = 200;
// The demo team's bought credits: enough for image-text runs, short of most short videos.
const demoTeamPaidCredits = 60;

/** Credits of each team; the new-user gift can be claimed once per team. */
export function registerAccountRoutes(router: DemoRouter, state: DemoState): void {
  const claimedTeams = new Set<number>();
  const teamOf = (token: string | undefined) => state.userOf(token)?.teamId;

  router.on('GET', '/api/account/info', ({ token }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    const teamId = teamOf(token);
    const gift = teamId !== undefined && claimedTeams.has(teamId) ? giftCredits : 0;
    const paid = teamId === demoTeamId ? demoTeamPaidCredits : 0;
    return ok({ totalCredits: gift + paid, giftCredits: gift, paidCredits: paid, totalRecharged: paid === 0 ? 0 : 6 });
  });

  router.on('GET', '/api/account/new-user-gift/status', ({ token }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    const teamId = teamOf(token);
    return ok({
      enabled: teamId !== undefined,
      claimed: teamId !== undefined && claimedTeams.has(teamId),
      credits: giftCredits,
      expireDays: 30,
    });
  });

  router.on('POST', '/api/account/new-user-gift/claim', ({ token }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    const teamId = teamOf(token);
    if (teamId === undefined) return fail('请先加入团队');
    if (claimedTeams.has(teamId)) return fail('新人礼包已领取');
    claimedTeams.add(teamId);
    return ok(true);
  });
}
