/*
 * Checks how failures of many shapes become the short Chinese text a user sees, which replies
 * count as an expired session, and when a snack bar appears. The first table sends its inputs
 * through both toMessage and handle and expects the same text from each. The second classifies
 * bare replies by status and body. The last test swaps the module-wide snack bar host as it goes,
 * so its steps depend on their order.
 */
import { HttpFailure, HttpFailureKind } from './http_failure';
import { ErrorHandler } from './error_handler';
import { ConversionFailure } from '../utils/json_readers';

const request = { method: 'GET', url: 'https://api.test/x' };

/**
 * The given fields are spread last, so a case can override the kind or the request. A case that
 * names no kind stays unknown, which has no text of its own and so reaches the general '网络请求失败'.
 */
function failure(init: Partial<ConstructorParameters<typeof HttpFailure>[0]>): HttpFailure {
  return new HttpFailure({ kind: HttpFailureKind.unknown, request, ...init });
}

describe('toMessage', () => {
  // For an HttpFailure the reply's message wins, then a non-empty own message, then the kind text,
  // then the general text: badResponse with message '' skips the empty text and gives '服务器响应异常'. A
  // TypeError is matched against the unreachable-server pattern before the format check, so
  // 'Failed to fetch' and 'Cannot read properties of null' end in different texts. The
  // 5000-character input comes out as 200 characters plus '…'.
  test.each([
    ['a reply message first', failure({ reply: { status: 500, data: { error: 500, message: '余额不足' } }, message: 'own' }), '余额不足'],
    ['an empty reply message gives the failure text', failure({ reply: { status: 200, data: { message: '' } }, message: '自己的' }), '自己的'],
    ['an empty own message gives the kind text', failure({ kind: HttpFailureKind.badResponse, message: '' }), '服务器响应异常'],
    ['an empty own message of no kind text', failure({ message: '' }), '网络请求失败'],
    ['a numeric reply message', failure({ reply: { status: 200, data: { message: 7 } }, message: 'own' }), '7'],
    ['an object reply message', failure({ reply: { status: 200, data: { message: { a: 1 } } }, message: 'own' }), 'own'],
    ['a full browser store', Object.assign(new Error("Failed to execute 'setItem' on 'Storage'"), { name: 'QuotaExceededError' }), '存储空间不足，请清理部分对话后重试'],
    ['a full device store', new Error('database or disk is full (code 13 SQLITE_FULL)'), '存储空间不足，请清理部分对话后重试'],
    ['a receive time-out without text', failure({ kind: HttpFailureKind.receiveTimeout }), '请求超时'],
    ['a connection error without text', failure({ kind: HttpFailureKind.connectionError }), '连接失败，请检查网络'],
    ['a bad response without text', failure({ kind: HttpFailureKind.badResponse }), '服务器响应异常'],
    ['a cancelled request without text', failure({ kind: HttpFailureKind.cancel }), '网络请求失败'],
    ['malformed JSON', new SyntaxError('Unexpected token'), '数据解析失败'],
    ['a value of the wrong kind', new ConversionFailure('Unexpected response type: Null'), '数据解析失败'],
    ['a type failure', new TypeError("Cannot read properties of null (reading 'id')"), '数据解析失败'],
    ['nesting too deep', new RangeError('Maximum call stack size exceeded'), '数据解析失败'],
    ['an unreachable server in the browser', new TypeError('Failed to fetch'), '无法连接服务器，请检查网络'],
    ['a client failure with its cause', failure({ kind: HttpFailureKind.connectionError, message: '连接失败，请检查网络', cause: 'Network Error' }), '连接失败，请检查网络'],
    ['a named error: its message, not its name', Object.assign(new Error('文件过大'), { name: 'XlsxLimitError' }), '文件过大'],
    ['an error of a message in the raised form', new Error('Exception: 订单不存在'), '订单不存在'],
    ['a thrown object', { code: 7 }, '操作失败，请重试'],
    ['a plain error with a message', new Error('团队不存在'), '团队不存在'],
    ['a refused connection', 'SocketException: Connection refused', '无法连接服务器，请检查网络'],
    ['a time-out', 'TimeoutException after 0:00:30', '请求超时，请稍后重试'],
    ['any other text', 'something odd', 'something odd'],
    ['an empty text', '', '操作失败，请重试'],
    ['a very long text', 'x'.repeat(5000), `${'x'.repeat(200)}…`],
  ])('%s', (_label, input, expected) => {
    expect(ErrorHandler.toMessage(input)).toBe(expected);
    expect(ErrorHandler.handle(input)).toBe(expected);
  });
});

describe('session expiry recognition', () => {
  // Status 401 decides before the body is looked at. Otherwise the body must be a JSON object
  // whose error is 401 or a text that parses as that integer, so '401' counts, while '401.0' and a
  // bare '401' body do not.
  test.each([
    [{ status: 401, data: 'x' }, true],
    [{ status: 200, data: { error: 401 } }, true],
    [{ status: 200, data: { error: '401' } }, true],
    [{ status: 200, data: { error: '401.0' } }, false],
    [{ status: 200, data: { error: 500 } }, false],
    [{ status: 200, data: '401' }, false],
  ])('%j → %p', (reply, expired) => {
    expect(ErrorHandler.isSessionExpiredHttpResponse(reply)).toBe(expired);
  });

  test('show stays silent for an expired session and without a host; otherwise a red snack bar', () => {
    const shown: { message: string; backgroundColor?: string }[] = [];
    const host = { isAttached: true, errorBackground: '#D32F2F', showSnackBar: (request: { message: string; backgroundColor?: string }) => shown.push(request) };
    ErrorHandler.setSnackBarHost(host);
    // Silence needs both the 401 and carriedCurrentSession; the next call drops the second and is
    // shown.
    ErrorHandler.show(failure({ reply: { status: 401, data: {} }, message: 'x', carriedCurrentSession: true }));
    expect(shown).toEqual([]);
    // A 401 the expiry flow did not take (no current session was sent) is an ordinary failure.
    ErrorHandler.show(failure({ reply: { status: 401, data: {} }, message: '请先登录' }));
    expect(shown).toEqual([{ message: '请先登录', backgroundColor: '#D32F2F' }]);
    // Emptied in place, because the host's callback pushes into this same array.
    shown.length = 0;
    ErrorHandler.show(new Error('保存失败'));
    expect(shown).toEqual([{ message: '保存失败', backgroundColor: '#D32F2F' }]);
    // The copy keeps the recording callback, so a message shown by mistake would raise the length
    // above 1.
    ErrorHandler.setSnackBarHost({ ...host, isAttached: false });
    ErrorHandler.show(new Error('again'));
    expect(shown).toHaveLength(1);
    ErrorHandler.setSnackBarHost(undefined);
    expect(() => ErrorHandler.show(new Error('no host'))).not.toThrow();
  });
});
