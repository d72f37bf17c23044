/*
 * Runs the API class against a local HTTP server, so the request on the wire and the parsing of
 * the reply are tested together. A test sets `server.reply`, makes the call, then inspects
 * `server.requests` or the result. Replies are wrapped in an envelope whose `error` of 0 means
 * success.
 */
import { ApiClient } from '../../../network/api_client';
import { ErrorHandler } from '../../../network/error_handler';
import { ConversionFailure } from '../../../utils/json_readers';
import { fixedReplyServer } from '../../../test_support/local_server';
import { LogisticsIndustries, ScoreCalcRequest } from '../models/logistics_score_models';
import { LogisticsScoreApi } from './logistics_score_api';

const server = fixedReplyServer();
// Empties the shared array in place, so `requests[0]` is the first request of the current test.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * A function, so `server.origin` is read when a test runs and not while the module loads.
 */
const api = () => new LogisticsScoreApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));
const envelope = (data: unknown) => ({ error: 0, data });
/**
 * Its target of 80 is a whole number on purpose: the body check below expects it to be written as
 * 80.0.
 */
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
  // The body is compared as raw text below, because parsing it would make 80.0 and 80 the same.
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

// Missing numbers default to 0 here, whereas a missing optimum stays undefined so that it cannot
// be taken for "0 orders needed".
test('a reply without per-tier items or with a null optimum reads as empty and absent', async () => {
  server.reply = envelope({ optimalRequiredOrders: null });
  expect(await api().calc(request)).toMatchObject({ currentAverage: 0, gap: 0, optimalRequiredOrders: undefined, perTier: [] });
});

// Wrong types are refused rather than converted: the text "1.5" is not read as a number.
test.each([
  ['a text gap', { gap: '1.5' }, '"gap" must be a number'],
  ['a text flag', { feasible: 'true' }, '"feasible" must be a boolean'],
  ['a tier without its score', { perTier: [{ lowHour: 0 }] }, '"score" is required'],
  ['a per-tier value that is not a list', { perTier: 3 }, '"perTier" must be a list'],
  ['no payload', null, 'the calculation result must be an object'],
])('a calculation reply with %s fails as unreadable data', async (_label, data, message) => {
  server.reply = envelope(data);
  // Turns the rejection into a value; if the call succeeded, the reply would land here and fail
  // the `ConversionFailure` check.
  const failure = await api().calc(request).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ConversionFailure);
  expect((failure as Error).message).toBe(message);
  // The detailed message names the field, while the text meant for the user stays general.
  expect(ErrorHandler.toMessage(failure)).toBe('数据解析失败');
});

test('the tier list asks for the industry and keeps the objects in the server order', async () => {
  server.reply = envelope([{ lowHour: 0, highHour: 12, score: 100 }, 'x', { lowHour: 48, score: 60 }]);
  // `toEqual` ignores classes and undefined properties, so plain literals can stand for the parsed
  // tiers.
  expect(await api().getTiers(LogisticsIndustries.flower)).toEqual([
    { lowHour: 0, highHour: 12, score: 100 },
    { lowHour: 48, highHour: undefined, score: 60 },
  ]);
  expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/corvane/logisticsScore/tiers?industry=FLOWER' });

  // A null payload counts as an empty list, but an object in its place is an error.
  server.reply = envelope(null);
  expect(await api().getTiers(LogisticsIndustries.general)).toEqual([]);
  server.reply = envelope({ tiers: [] });
  await expect(api().getTiers(LogisticsIndustries.general)).rejects.toThrow('the tier list must be a list');
});

// A non-zero `error` rejects the call before any result is read.
test('an envelope error reaches the caller with its message', async () => {
  server.reply = { error: 500, message: '服务繁忙' };
  await expect(api().calc(request)).rejects.toThrow('服务繁忙');
});
