import { EnvConfig } from '../../../network/env_config';
import { HttpFailure, HttpFailureKind, httpFailureKindMessage, isHttpFailure } from '../../../network/http_failure';
import { isJsonObject } from '../../../utils/json_readers';
import { SessionResponse, type ChatHistoryItem } from '../models/ai_chat_v2_models';
import { ChatStreamEvents, type ChatStreamEvent } from '../models/chat_stream_event';
import { ChatStreamParser } from './chat_stream_parser';

export interface StreamFetchInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** The part of a fetch reply the client reads; `expo/fetch` and Node's fetch both give it. */
export interface StreamFetchResponse {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type StreamFetch = (url: string, init: StreamFetchInit) => Promise<StreamFetchResponse>;

export interface AiChatV2ApiOptions {
  /** A fetch whose reply body streams (`expo/fetch` in the app). */
  fetch: StreamFetch;
  /** Scheme, host and port of the AI chat service; the app's setting by default. */
  baseUrl?: string;
  /**
   * Until the reply's status line and headers have arrived, and then between
   * two pieces of the body. fetch cannot tell connecting and sending from
   * waiting, and a service may send its headers only with its first token.
   */
  receiveTimeoutMs?: number;
}

/**
 * Client of the AI chat service: a session id, and one question whose answer
 * streams back as "data:" lines. It sends no session headers of the API server
 * and none of its failures ends the user's session.
 */
export class AiChatV2Api {
  private readonly _fetch: StreamFetch;
  private readonly _baseUrl: string;
  private readonly _receiveTimeoutMs: number;

  constructor(options: AiChatV2ApiOptions) {
    // Called unbound: the browser's fetch refuses to run as a method of another object.
    const fetchUnbound = options.fetch;
    this._fetch = (url, init) => fetchUnbound(url, init);
    this._baseUrl = (options.baseUrl ?? EnvConfig.aiChatBaseUrl).replace(/\/+$/, '');
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 60_000;
  }

  async getSession(): Promise<SessionResponse> {
    const controller = new AbortController();
    const path = '/api/session';
    const response = await this._send(path, { method: 'GET', headers: {}, signal: controller.signal }, controller);
    const text = await this._withTimeout(response.text(), controller, 'GET', path);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    if (!isJsonObject(body)) {
      throw new HttpFailure({
        kind: HttpFailureKind.badResponse,
        request: { method: 'GET', url: this._url(path) },
        reply: { status: response.status, data: body },
        message: '会话标识响应格式异常',
      });
    }
    return SessionResponse.fromJson(body);
  }

  /**
   * The answer to one question as events. Nothing is sent until the first
   * event is asked for; leaving the loop or aborting `signal` abandons the reply.
   */
  async *chatStream(
    history: readonly ChatHistoryItem[] | undefined,
    question: string,
    sessionId: string | undefined,
    sessionKey: string | undefined,
    signal?: AbortSignal,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    const query = question.trim();
    if (query === '') {
      yield ChatStreamEvents.error('用户消息不能为空');
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (sessionKey) headers['X-Session-Key'] = sessionKey;
    const body: Record<string, unknown> = { query };
    if (sessionId) body.session_id = sessionId;
    if (history && history.length > 0) body.history = history.map(({ role, content }) => ({ role, content }));

    const controller = new AbortController();
    const abort = () => controller.abort();
    if (signal?.aborted) controller.abort();
    signal?.addEventListener('abort', abort);
    const path = '/api/chat/stream';
    try {
      let response: StreamFetchResponse;
      try {
        response = await this._send(
          path,
          { method: 'POST', headers, body: JSON.stringify(body), signal: controller.signal },
          controller,
        );
      } catch (failure) {
        if (!isHttpFailure(failure)) throw failure;
        yield ChatStreamEvents.error(failure.messageText ?? '请求失败');
        return;
      }
      if (response.status !== 200) {
        yield ChatStreamEvents.error(`HTTP ${response.status}`);
        return;
      }
      if (!response.body) {
        yield ChatStreamEvents.error('响应流为空');
        return;
      }
      yield* this._events(response.body, controller, path);
    } finally {
      signal?.removeEventListener('abort', abort);
      controller.abort();
    }
  }

  private async *_events(
    body: ReadableStream<Uint8Array>,
    controller: AbortController,
    path: string,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    const reader = body.getReader();
    // Strict: a malformed sequence fails the read instead of turning into U+FFFD.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const parser = new ChatStreamParser();
    try {
      for (;;) {
        const chunk = await this._withTimeout(reader.read(), controller, 'POST', path);
        if (chunk.done) break;
        yield* parser.feed(decoder.decode(chunk.value, { stream: true }));
      }
      yield* parser.feed(decoder.decode());
      yield* parser.finish();
    } finally {
      reader.cancel().catch(() => undefined);
    }
  }

  private _url(path: string): string {
    return `${this._baseUrl}${path}`;
  }

  /** Sends a request; failures of the transport and statuses outside 2xx become `HttpFailure`s. */
  private async _send(path: string, init: StreamFetchInit, controller: AbortController): Promise<StreamFetchResponse> {
    const request = { method: init.method, url: this._url(path) };
    let response: StreamFetchResponse;
    try {
      response = await this._withTimeout(
        this._fetch(request.url, init),
        controller,
        init.method,
        path,
      );
    } catch (failure) {
      if (isHttpFailure(failure) || init.signal.aborted) throw failure;
      throw new HttpFailure({
        kind: HttpFailureKind.connectionError,
        request,
        message: httpFailureKindMessage(HttpFailureKind.connectionError),
        cause: failure instanceof Error ? failure.message : String(failure),
      });
    }
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new HttpFailure({
        kind: HttpFailureKind.badResponse,
        request,
        reply: { status: response.status, data: null },
        message: `${httpFailureKindMessage(HttpFailureKind.badResponse)}（${response.status}）`,
      });
    }
    return response;
  }

  /** Races a step against the receive time-out; on time-out the request is abandoned. */
  private _withTimeout<T>(
    step: Promise<T>,
    controller: AbortController,
    method: string,
    path: string,
  ): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        const kind = HttpFailureKind.receiveTimeout;
        reject(new HttpFailure({ kind, request: { method, url: this._url(path) }, message: httpFailureKindMessage(kind) }));
      }, this._receiveTimeoutMs);
    });
    return Promise.race([step, timeout]).finally(() => clearTimeout(timer));
  }
}
