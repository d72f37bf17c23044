import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { LogisticsIndustries, ScoreCalcRequest } from '../models/logistics_score_models';
import { LogisticsScoreApi } from './logistics_score_api';

const server = fixedReplyServer();
beforeEach(() => {
  server.requests.length = 0;
});

const api = () => new LogisticsScoreApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));
const envelope = (data: unknown) => ({ error: 0, data });
const request = new ScoreCalcRequest(LogisticsIndustries.apparelJewelry, 8000, 100, 80);

test('a calculation posts the request and reads the reply, dropping per-tier items that are not objects', async () => {
  server.reply = envelope({
    currentAverage: 80,
    gap: 0.5,
    feasible: true,
    optimalRequiredOrders: 12.9,
    perTier: [1, { lowHour: 12, highHour: null, score: 97, feasible: true, requiredOrders: 20 }, { lowHour: 24.7, score: 95 }],
  });
  const reply = await api().calc(request);
  expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/corvane/logisticsScore/calc' });
  // The whole target travels as a real number.
  expect(server.requests[0].body).toBe('{"industry":"APPAREL_JEWELRY","totalScore":8000,"orderCount":100,"targetScore":80.0}');
  expect(server.requests[0].headers['content-type']).toContain('application/json');
  expect(reply).toMatchObject({ currentAverage: 80, gap: 0.5, alreadyMet: false, feasible: true, optimalRequiredOrders: 12 });
  expect(reply.perTier).toEqual([
    { lowHour: 12, highHour: undefined, score: 97, feasible: true, requiredOrders: 20 },
    { lowHour: 24, highHour: undefined, score: 95, feasible: false, requiredOrders: undefined },
  ]);
});

test('a reply without per-tier items or with a null optimum reads as empty and absent', async () => {
  server.reply = envelope({ optimalRequiredOrders: null });
  expect(await api().calc(request)).toMatchObject({ currentAverage: 0, gap: 0, optimalRequiredOrders: undefined, perTier: [] });
});

test.each([
  ['a text gap', { gap: '1.5' }, '"gap" 应为数字'],
  ['a text flag', { feasible: 'true' }, '"feasible" 应为布尔值'],
  ['a tier without its score', { perTier: [{ lowHour: 0 }] }, '缺少 "score"'],
  ['a per-tier value that is not a list', { perTier: 3 }, '"perTier" 应为列表'],
  ['no payload', null, '计算结果应为对象'],
])('a calculation reply with %s fails with a Chinese message', async (_label, data, message) => {
  server.reply = envelope(data);
  const failure = await api().calc(request).catch((error: unknown) => error);
  expect(String(failure)).toBe(`Exception: 数据解析失败（${message}）`);
});

test('the tier list asks for the industry and keeps the objects in the server order', async () => {
  server.reply = envelope([{ lowHour: 0, highHour: 12, score: 100 }, 'x', { lowHour: 48, score: 60 }]);
  expect(await api().getTiers(LogisticsIndustries.flower)).toEqual([
    { lowHour: 0, highHour: 12, score: 100 },
    { lowHour: 48, highHour: undefined, score: 60 },
  ]);
  expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/corvane/logisticsScore/tiers?industry=FLOWER' });

  server.reply = envelope(null);
  expect(await api().getTiers(LogisticsIndustries.general)).toEqual([]);
  server.reply = envelope({ tiers: [] });
  await expect(api().getTiers(LogisticsIndustries.general)).rejects.toThrow('档位列表应为列表');
});

test('an envelope error reaches the caller with its message', async () => {
  server.reply = { error: 500, message: '服务繁忙' };
  await expect(api().calc(request)).rejects.toThrow('服务繁忙');
});
