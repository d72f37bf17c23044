import { create as createHttpClient, AxiosHeaders, type AxiosInstance, type AxiosResponse, type RawAxiosRequestHeaders } from 'axios';
import { SessionExpiredCoordinator } from './session_expired_coordinator';
import { ErrorHandler } from './error_handler';
import { isJsonObject, readIntExact, type JsonObject } from '../utils/json_readers';
import { ApiInterceptor, type TokenProvider } from './api_interceptor';
import { ApiResponse, replyMessageOf, type FromJson } from './api_response';
import { EnvConfig } from './env_config';
import { HttpFailure, HttpFailureKind, UnreadableJsonBody, type HttpReply } from './http_failure';
import { originOf, withoutQuery, type QueryParameters } from './request_url';

export type TeamIdProvider = () => number | null | undefined;

export interface ApiClientProviders {
  tokenProvider?: TokenProvider;
  teamIdProvider?: TeamIdProvider;
  /** Base address; the production API address of the environment table by default. */
  baseUrl?: string;
}

export interface RequestOptions<T> {
  queryParameters?: QueryParameters;
  fromJson?: FromJson<T>;
  /** The call succeeds without a payload (then resolves with `undefined`). */
  allowEmpty?: boolean;
}

/** The paging numbers of a reply envelope, as the server sent them. */
export interface EnvelopePaging {
  page?: number;
  size?: number;
  total?: number;
  totalItem?: number;
}

/** A paged reply: the converted payload and the envelope's paging numbers. */
export interface PagedReply<T> {
  data: T;
  paging: EnvelopePaging;
}

export interface PerRequestOptions {
  headers?: RawAxiosRequestHeaders;
  contentType?: string;
  timeoutMs?: number;
}

export interface PostOptions<T> extends RequestOptions<T> {
  data?: unknown;
  options?: PerRequestOptions;
}

const timeoutMs = 30_000;
const formatFailureMessage = '数据解析失败';
const teamGuardExemptPaths = ['/login', '/team/createTeam', '/team/joinTeamByInvitationCode'];

/** JSON only when the reply says it is JSON; anything else stays as it came. */
function decodeReplyBody(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const contentType = String(headers.get('content-type') ?? '');
  if (!contentType.toLowerCase().includes('json') || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return new UnreadableJsonBody(data);
  }
}

function replyTeamId(body: Record<string, unknown>): number | undefined {
  let raw: unknown = body.teamId;
  if ((raw === undefined || raw === null) && isJsonObject(body.data)) raw = body.data.teamId;
  if (raw === undefined || raw === null) return undefined;
  return readIntExact(raw);
}

function failureOf(response: AxiosResponse, kind: HttpFailureKind, message: string, current: boolean): HttpFailure {
  const reply: HttpReply = { status: response.status, data: response.data };
  return new HttpFailure({
    kind,
    request: { method: (response.config.method ?? 'get').toUpperCase(), url: withoutQuery(response.config.url ?? '') },
    reply,
    message,
    carriedCurrentSession: current,
  });
}

/** The reply's envelope when it reports success; a failed one throws its message, or "请求失败". */
function successfulEnvelope<T>(response: AxiosResponse, body: JsonObject, fromJson: FromJson<T> | undefined, failureKind: HttpFailureKind): ApiResponse<T> {
  const envelope = ApiResponse.fromJson<T>(body, fromJson);
  if (envelope.isSuccess) return envelope;
  const message = envelope.message !== undefined && envelope.message !== '' ? envelope.message : '请求失败';
  throw failureOf(response, failureKind, message, false);
}

export class ApiClient {
  private readonly _http: AxiosInstance;
  private readonly _apiOrigin: string | undefined;
  private _interceptor: ApiInterceptor;
  private _requestHookId: number;
  private _teamIdProvider: TeamIdProvider | undefined;

  constructor(providers: ApiClientProviders = {}) {
    const baseURL = providers.baseUrl ?? EnvConfig.apiBaseUrl;
    this._apiOrigin = originOf(baseURL);
    this._http = createHttpClient({
      baseURL,
      timeout: timeoutMs,
      responseType: 'text',
      transformResponse: [decodeReplyBody],
    });
    // No library-wide Accept: the interceptor sets JSON unless the caller chose one.
    delete this._http.defaults.headers.common.Accept;
    this._interceptor = new ApiInterceptor(providers.tokenProvider ?? (() => undefined), this._apiOrigin);
    this._requestHookId = this._http.interceptors.request.use(this._interceptor.onRequest);
    this._http.interceptors.response.use(undefined, (error: unknown) => this._interceptor.onError(error));
    this._teamIdProvider = providers.teamIdProvider;
  }

  /** The configured HTTP client, for callers that unwrap a reply themselves. */
  get httpClient(): AxiosInstance {
    return this._http;
  }

  get baseUrl(): string {
    return this._http.defaults.baseURL ?? '';
  }

  setTokenProvider(tokenProvider: TokenProvider): void {
    this._http.interceptors.request.eject(this._requestHookId);
    this._interceptor = new ApiInterceptor(tokenProvider, this._apiOrigin);
    this._requestHookId = this._http.interceptors.request.use(this._interceptor.onRequest);
  }

  setTeamIdProvider(teamIdProvider: TeamIdProvider): void {
    this._teamIdProvider = teamIdProvider;
  }

  get<T>(path: string, options: RequestOptions<T> & { allowEmpty: true }): Promise<T | undefined>;
  get<T>(path: string, options?: RequestOptions<T>): Promise<T>;
  async get<T>(path: string, options: RequestOptions<T> = {}): Promise<T | undefined> {
    const response = await this._http.get<unknown>(path, { params: options.queryParameters });
    return this._parseResponse(response, path, options);
  }

  post<T>(path: string, options: PostOptions<T> & { allowEmpty: true }): Promise<T | undefined>;
  post<T>(path: string, options?: PostOptions<T>): Promise<T>;
  async post<T>(path: string, options: PostOptions<T> = {}): Promise<T | undefined> {
    const perRequest = options.options ?? {};
    const headers: RawAxiosRequestHeaders = { ...perRequest.headers };
    if (perRequest.contentType) headers['Content-Type'] = perRequest.contentType;
    const response = await this._http.post<unknown>(path, options.data, {
      params: options.queryParameters,
      headers,
      timeout: perRequest.timeoutMs ?? timeoutMs,
    });
    return this._parseResponse(response, path, options);
  }

  /**
   * A GET of a paged list. Its reply must be an envelope ("无效响应" otherwise)
   * and a failed one fails as a bad response; the converter gets the payload
   * even when it is absent, and the envelope's paging numbers come back beside it.
   */
  async getPaged<T>(path: string, options: { queryParameters?: QueryParameters; fromJson: FromJson<T> }): Promise<PagedReply<T>> {
    const response = await this._http.get<unknown>(path, { params: options.queryParameters });
    await this._verifyReply(response, path);
    const body = response.data;
    if (body instanceof UnreadableJsonBody || !isJsonObject(body)) throw failureOf(response, HttpFailureKind.badResponse, '无效响应', false);
    const envelope = successfulEnvelope(response, body, options.fromJson, HttpFailureKind.badResponse);
    const { page, size, total, totalItem } = envelope;
    return { data: envelope.data as T, paging: { page, size, total, totalItem } };
  }

  /**
   * The checks every 2xx reply passes before its envelope is read: an expired
   * session, or a reply for another team than the session's, ends the session.
   */
  private async _verifyReply(response: AxiosResponse, path: string): Promise<void> {
    const current = this._interceptor.carriesCurrentSession(response.config);
    const body = response.data;
    if (ErrorHandler.isSessionExpiredHttpResponse({ status: response.status, data: body })) {
      if (current) await SessionExpiredCoordinator.handleSessionExpired();
      throw failureOf(response, HttpFailureKind.badResponse, replyMessageOf(body) ?? '登录已失效，请重新登录', current);
    }
    if (!isJsonObject(body)) return;
    const teamId = replyTeamId(body);
    if (teamId === undefined || teamGuardExemptPaths.some((exempt) => path.includes(exempt))) return;
    const sessionTeamId = this._teamIdProvider?.() ?? undefined;
    if (sessionTeamId === undefined || sessionTeamId === null || sessionTeamId === teamId) return;
    if (current) await SessionExpiredCoordinator.handleSessionExpired();
    throw failureOf(response, HttpFailureKind.badResponse, '团队信息已变更，请重新登录', current);
  }

  private async _parseResponse<T>(response: AxiosResponse, path: string, options: RequestOptions<T>): Promise<T | undefined> {
    await this._verifyReply(response, path);
    const body = response.data;
    // A reply that claims JSON but does not parse, or (for a call without a
    // converter of its own) any body that is not the envelope, is never a success.
    if (body instanceof UnreadableJsonBody) throw failureOf(response, HttpFailureKind.unknown, formatFailureMessage, false);
    if (!isJsonObject(body)) {
      if (options.fromJson) return options.fromJson(body);
      throw failureOf(response, HttpFailureKind.unknown, formatFailureMessage, false);
    }
    const envelope = successfulEnvelope(response, body, options.fromJson, HttpFailureKind.unknown);
    if (envelope.data !== undefined && envelope.data !== null) return envelope.data;
    if (options.allowEmpty) return undefined;
    throw failureOf(response, HttpFailureKind.unknown, '接口返回数据为空', false);
  }
}

let processClient: ApiClient | undefined;

/**
 * The one process-wide client. Given providers replace the current ones; absent
 * ones change nothing.
 */
export function getApiClient(providers: Omit<ApiClientProviders, 'baseUrl'> = {}): ApiClient {
  if (!processClient) {
    processClient = new ApiClient(providers);
    return processClient;
  }
  if (providers.tokenProvider) processClient.setTokenProvider(providers.tokenProvider);
  if (providers.teamIdProvider) processClient.setTeamIdProvider(providers.teamIdProvider);
  return processClient;
}
