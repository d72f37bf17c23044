/*
 * Wraps three endpoints in typed methods over one `ApiClient`. The two JSON calls use the client's
 * own `get` and `post` and turn an unusable payload into an empty list or text. Speech recognition
 * posts a form through the underlying `httpClient` instead and judges the reply itself, throwing
 * an `HttpFailure` for one that does not count as success. How the recording gets into the form is
 * injected, so that tests can supply bytes without a file.
 */
import type { ApiClient } from '../../../network/api_client';
import { HttpFailure, HttpFailureKind } from '../../../network/http_failure';
import { withoutQuery } from '../../../network/request_url';
import { isJsonObject, jsonTextForm } from '../../../utils/json_readers';
import { SpeechRecognizeResponse, type ChatRecord, type SpeechRecognizeOptions, type TitleRequest } from '../models/ai_chat_models';
import { appendFormFile as defaultAppendFormFile, type AppendFormFile } from '../../../platform/form_file';

const recognizePath = '/voice/recognize';

/** The API server's endpoints for the assistant chat: recommended questions, titles and speech recognition. */
export class AiChatApi {
  constructor(
    private readonly _client: ApiClient,
    private readonly _appendFormFile: AppendFormFile = defaultAppendFormFile,
  ) {}

  async getRecommendQuestions(): Promise<string[]> {
    const payload = await this._client.get<unknown>('/intelligence/recommend-questions/random', {
      queryParameters: { count: 3 },
      allowEmpty: true,
    });
    if (!Array.isArray(payload)) return [];
    // Nothing is dropped, so the result has as many entries as the payload: null, 5 and a text
    // give an empty text, "5" and the text.
    return payload.map((item: unknown) => jsonTextForm(item) ?? '');
  }

  async generateTitle(question: string, records: readonly ChatRecord[]): Promise<string> {
    // Copies role and content by name, which keeps other fields of a record out of the request.
    const body: TitleRequest = { history: records.map(({ role, content }) => ({ role, content })), currentQuery: question };
    const payload = await this._client.post<unknown>('/openai/nlqe/generateTitle', { data: body, allowEmpty: true });
    if (payload === undefined || payload === null) return '';
    return jsonTextForm(payload) ?? '';
  }

  /**
   * Sends a recording as a multipart form. The reply's envelope is read here:
   * only 200 counts as success, and an envelope 401 does not end the session.
   */
  async recognizeSpeech(options: SpeechRecognizeOptions): Promise<SpeechRecognizeResponse> {
    const form = new FormData();
    await this._appendFormFile(form, 'file', options.filePath, 'audio', 'audio/wav');
    form.append('format', options.format);
    form.append('rate', String(options.rate));
    form.append('devPid', String(options.devPid));
    form.append('channel', String(options.channel));
    const response = await this._client.httpClient.post<unknown>(recognizePath, form);
    const body = response.data;
    // `reply.status` is the HTTP status, which may be 200 while the envelope reports an error; the
    // envelope's own code is found in `reply.data`. The query is cut from the URL before it is
    // stored.
    const failure = (message: string) =>
      new HttpFailure({
        kind: HttpFailureKind.badResponse,
        request: { method: 'POST', url: withoutQuery(response.config.url ?? recognizePath) },
        reply: { status: response.status, data: body },
        message,
      });
    if (!isJsonObject(body)) throw failure('语音识别响应格式异常');
    const { error, data, message } = body;
    // A missing or null code is well formed, yet it is not 200 and so ends in a failure below. A
    // code such as "200" or 0.5 makes the whole reply malformed.
    const errorIsValid = error === undefined || error === null || (typeof error === 'number' && Number.isInteger(error));
    const messageIsValid = message === undefined || message === null || typeof message === 'string';
    if (!errorIsValid || !messageIsValid) throw failure('语音识别响应格式异常');
    // Both conditions are needed: 200 with null data falls through to the failures, where the
    // envelope's message can still explain it.
    if (error === 200 && data !== undefined && data !== null) {
      if (!isJsonObject(data)) throw failure('语音识别响应格式异常');
      return SpeechRecognizeResponse.fromJson(data);
    }
    // From here on the call fails in every case; only the wording is chosen, from the most
    // specific text the reply offers down to a fixed one.
    if (typeof message === 'string') throw failure(message);
    if (isJsonObject(data) && data.errMsg !== undefined && data.errMsg !== null) throw failure(jsonTextForm(data.errMsg) ?? '');
    throw failure('语音识别失败');
  }
}
