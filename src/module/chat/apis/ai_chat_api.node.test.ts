/*
 * Drives the chat API client through a real local HTTP server, so both the requests it sends and
 * its reading of the replies are checked. Each test has the server answer with one fixed JSON
 * body, then looks at the returned value or the error and, in some cases, at the recorded request.
 * `apiReplying` puts the server into a shared variable, and the hook after each test closes it.
 */
import { ApiClient } from '../../../network/api_client';
import { replyJson, startLocalServer } from '../../../test_support/local_server';
import { AiChatApi } from './ai_chat_api';
import type { AppendFormFile } from '../../../platform/form_file';

type Server = Awaited<ReturnType<typeof startLocalServer>>;
let server: Server | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

// In Node the recording's bytes go into the form as a Blob.
const appendBytes: AppendFormFile = async (form, field, _path, fileName, mimeType) => {
  // The path is ignored, so no recording has to exist on disk; the bytes only give the part some
  // content.
  form.append(field, new Blob([new Uint8Array([82, 73, 70, 70])], { type: mimeType }), fileName);
};

async function apiReplying(body: unknown): Promise<AiChatApi> {
  server = await startLocalServer((_request, res) => replyJson(res, body));
  // The base address ends in a slash and the API paths begin with one; the URLs expected below
  // show a single slash after joining.
  return new AiChatApi(new ApiClient({ baseUrl: `${server.origin}/` }), appendBytes);
}

const recognize = (api: AiChatApi) => api.recognizeSpeech({ filePath: '/tmp/v.wav', format: 'wav', rate: 16000, devPid: 1537, channel: 1 });

// Items that are no text keep their place: null becomes an empty text and 5 becomes "5". A payload
// that is no list gives an empty list, not an error.
test.each([
  [[null, 5, '问题'], ['', '5', '问题']],
  [{ list: ['x'] }, []],
])('recommended questions from payload %j are %j', async (data, expected) => {
  const api = await apiReplying({ error: 0, data });
  await expect(api.getRecommendQuestions()).resolves.toEqual(expected);
  expect(server!.requests[0].url).toBe('/intelligence/recommend-questions/random?count=3');
});

test.each([
  [null, ''],
  [12, '12'],
  ['标题', '标题'],
])('a title payload of %j gives %j', async (data, expected) => {
  const api = await apiReplying({ error: 0, data });
  await expect(api.generateTitle('问', [{ role: 'user', content: '问' }])).resolves.toBe(expected);
  expect(JSON.parse(server!.requests[0].body)).toEqual({ history: [{ role: 'user', content: '问' }], currentQuery: '问' });
});

test('a recognition is a multipart form with the recording under the part name "audio"', async () => {
  const api = await apiReplying({ error: 200, data: { success: true, errNo: 0, errMsg: '', result: '你好', sn: 'x' } });
  const reply = await recognize(api);
  expect(reply).toMatchObject({ errMsg: '', result: '你好' });
  const [request] = server!.requests;
  expect(request.url).toBe('/voice/recognize');
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Joins each part's name with its file name if it has one, so the recording reads `file:audio`
  // and the plain fields keep their bare names, in the order sent.
  const names = [...request.body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((match) => match.slice(1).filter(Boolean).join(':'));
  expect(names).toEqual(['file:audio', 'format', 'rate', 'devPid', 'channel']);
  expect(request.body).toContain('1537');
});

// The cases follow the order in which the error text is chosen: the envelope's message, then
// `errMsg` inside the data, then a fixed text.
test.each([
  ['200 without data, with a message', { error: 200, data: null, message: '服务忙' }, '服务忙'],
  ['200 without data or message', { error: 200, data: null }, '语音识别失败'],
  ['0, which is no success here', { error: 0, data: { result: '你好' } }, '语音识别失败'],
  ['an error whose data names errMsg', { error: 500, data: { errMsg: '音频太短' } }, '音频太短'],
  ['a JSON array', [1, 2], '语音识别响应格式异常'],
  ['a result of the wrong type', { error: 200, data: { result: 5 } }, '"result" must be a text'],
])('a recognition reply with %s fails with "%s"', async (_name, body, message) => {
  const api = await apiReplying(body);
  await expect(recognize(api)).rejects.toThrow(message);
});
