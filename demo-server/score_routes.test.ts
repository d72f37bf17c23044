/*
 * Checks the demo server's two score calculators end to end, through the same API classes the app
 * uses. One server and one signed-in client are shared by the tests: the setup signs in with a
 * client that has no token, then builds a second client from the session it got back. The expected
 * numbers can be worked out by hand from the inputs.
 */
import { startDemoServer, type DemoServer } from './server';
import { demoAccount } from './state';
import { ApiClient } from '../src/network/api_client';
import { ProductScoreApi } from '../src/module/product_score/apis/product_score_api';
import { StarCalcRequest, StarCounts } from '../src/module/product_score/models/product_score_models';
import { LogisticsIndustries, ScoreCalcRequest } from '../src/module/logistics_score/models/logistics_score_models';
import { LogisticsScoreApi } from '../src/module/logistics_score/apis/logistics_score_api';

let demo: DemoServer;
let client: ApiClient;

beforeAll(async () => {
  demo = await startDemoServer({ log: () => undefined });
  const reply = await new ApiClient({ baseUrl: demo.apiBaseUrl }).post<{ sessionKey: string; teamId: number | null }>('/login/emailLoginBak', {
    data: { email: demoAccount.email, password: demoAccount.password },
  });
  // A null team becomes undefined here, the form in which this provider reports having no team.
  client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => reply.sessionKey, teamIdProvider: () => reply.teamId ?? undefined });
});
afterAll(() => demo.close());

test('the demo logistics calculator agrees with the page: 5 full-score orders lift 7,800 over 100 orders past 79', async () => {
  const api = new LogisticsScoreApi(client);
  // The average must end above 79, not on it: four more orders at 100 give 8200 / 104 = 78.85,
  // five give 8300 / 105 = 79.05.
  const reply = await api.calc(new ScoreCalcRequest(LogisticsIndustries.apparelJewelry, 7800, 100, 80));
  expect(reply).toMatchObject({ currentAverage: 78, gap: 2, alreadyMet: false, feasible: true, optimalRequiredOrders: 5 });
  expect(reply.perTier.filter((tier) => !tier.feasible).map((tier) => tier.lowHour)).toEqual([48, 72]);
  expect((await api.getTiers(LogisticsIndustries.flower)).map((tier) => tier.score)).toEqual([100, 90, 60, 0]);
});

test('the demo product calculator reads store scores from the rating thresholds', async () => {
  // Counts run from five stars down to one: 2579 stars over 534 ratings is 4.8296. Reaching 4.885
  // takes 29.59 / 0.115 = 257.3, so 258 five-star ratings; four-star ones can't lift an average
  // above 4.
  const reply = await new ProductScoreApi(client).calc(new StarCalcRequest(new StarCounts(482, 33, 8, 2, 9), 100));
  expect(reply).toMatchObject({ currentRating: 4.8296, currentStoreScore: 90, targetRating: 4.885, targetStoreScore: 100, optimalRequiredStar5: 258 });
  expect(reply.perTier.map((tier) => tier.feasible)).toEqual([true, false, false, false, false]);
});

// The calls are wrapped in functions because this table is built before beforeAll has set the
// client. In the first row 7900 / 100 is exactly 79, which is not yet enough; one more order gives
// 8000 / 101 = 79.2.
test.each([
  ['logistics at an average exactly on target − 1', () => new LogisticsScoreApi(client).calc(new ScoreCalcRequest(LogisticsIndustries.apparelJewelry, 7900, 100, 80)), { alreadyMet: false, feasible: true, optimalRequiredOrders: 1 }],
  ['product without rated orders', () => new ProductScoreApi(client).calc(new StarCalcRequest(StarCounts.empty, 90)), { alreadyMet: false, feasible: true, optimalRequiredStar5: 1 }],
])('the demo asks for one order for %s', async (_label, calc, expected) => {
  expect(await calc()).toMatchObject(expected);
});
