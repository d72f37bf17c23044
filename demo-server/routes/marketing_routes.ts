/*
 * Accepts two install reports, checks the fields it needs and writes a log line; nothing is
 * stored, and the ids are left out of the log.
 */
import { fail, ok, type DemoRouter } from '../http_kit';

/**
 * A body that is no object gives undefined, so the handlers' type checks turn it into a parameter
 * error instead of an exception.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/** Install attribution reports; they carry no session. */
export function registerMarketingRoutes(router: DemoRouter, log: (line: string) => void): void {
  router.on('POST', '/api/marketing/activate', ({ body }) => {
    const deviceId = field(body, 'deviceId');
    if (typeof deviceId !== 'string' || deviceId === '' || field(body, 'platform') !== 'android') return fail('参数错误', 400);
    log('[demo] install activation reported');
    return ok(null);
  });

  router.on('POST', '/api/marketing/bind', ({ body }) => {
    if (typeof field(body, 'deviceId') !== 'string' || !Number.isInteger(field(body, 'userId'))) return fail('参数错误', 400);
    log('[demo] install bound to a user');
    return ok(null);
  });
}
