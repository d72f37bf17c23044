/*
 * Answers the shop list and the shop address requests from fixed data after checking the session;
 * the list also needs a team, though which team makes no difference to the content.
 */
import { fail, ok, type DemoRouter } from '../http_kit';
import type { DemoState } from '../state';
import { demoShopAddresses, demoShopsByPlatform } from './shop_fixtures';

export function registerShopRoutes(router: DemoRouter, state: DemoState): void {
  router.on('GET', '/platform/shop/findMyShops', ({ token }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    if (user.teamId === undefined) return fail('您还没有加入团队');
    return ok(demoShopsByPlatform);
  });

  router.on('GET', '/platform/shop/generateUrl', ({ token, query }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    if ((query.get('appId') ?? '') === '') return fail('缺少应用标识');
    return ok(demoShopAddresses);
  });
}
