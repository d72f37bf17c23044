import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import { SessionExpiredCoordinator } from './session_expired_coordinator';
import { devLog } from '../utils/dev_log';
import { ErrorHandler } from './error_handler';
import { HttpFailure, HttpFailureKind, httpFailureKindMessage } from './http_failure';
import { appendQuery, joinRequestUrl, originOf, withoutQuery, type QueryParameters } from './request_url';

export type TokenProvider = () => string | null | undefined;

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** The session token this request was sent with (never leaves the client). */
    sentSessionToken?: string;
  }
}

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function failureKindOf(error: AxiosError): HttpFailureKind {
  if (error.code === 'ERR_CANCELED') return HttpFailureKind.cancel;
  if (error.response) return HttpFailureKind.badResponse;
  // The client's own time-out waits for the reply; the system's ends a connection that never opened.
  if (error.code === 'ECONNABORTED') return HttpFailureKind.receiveTimeout;
  if (error.code === 'ETIMEDOUT') return HttpFailureKind.connectionTimeout;
  if (error.code === 'ERR_NETWORK' || error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET') {
    return HttpFailureKind.connectionError;
  }
  if (error.code === 'ERR_TLS_CERT_ALTNAME_INVALID' || error.code === 'CERT_HAS_EXPIRED') {
    return HttpFailureKind.badCertificate;
  }
  return HttpFailureKind.unknown;
}

// The client's own messages, in Chinese: they are what the user reads when the
// server sent no message of its own.
function clientMessageOf(kind: HttpFailureKind, status: number | undefined): string {
  if (kind === HttpFailureKind.badResponse) return `服务器响应异常（HTTP ${status ?? '?'}）`;
  if (kind === HttpFailureKind.cancel) return '请求已取消';
  if (kind === HttpFailureKind.badCertificate) return '证书校验失败';
  return httpFailureKindMessage(kind) ?? '网络请求失败';
}

/** The address a request will really go to, with its query. */
export function resolvedUrlOf(config: InternalAxiosRequestConfig): string {
  return appendQuery(joinRequestUrl(config.baseURL ?? '', config.url ?? ''), config.params as QueryParameters);
}

/** Adds the session headers and JSON defaults, and turns transport errors into `HttpFailure`. */
export class ApiInterceptor {
  constructor(
    readonly tokenProvider: TokenProvider,
    private readonly _apiOrigin: string | undefined,
  ) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const url = resolvedUrlOf(config);
    config.url = url;
    config.baseURL = undefined;
    config.params = undefined;

    const token = this.tokenProvider();
    // Session headers go only to the API server itself, never to another origin.
    if (token && originOf(url) === this._apiOrigin) {
      config.headers.set('sessionKey', token);
      config.headers.set('Authorization', `Bearer ${token}`);
      config.sentSessionToken = token;
    }
    if (!isMultipart(config.data) && !config.headers.has('Content-Type')) {
      config.headers.set('Content-Type', 'application/json');
    }
    if (!config.headers.has('Accept')) {
      config.headers.set('Accept', 'application/json');
    }
    return config;
  };

  readonly onError = (error: unknown): Promise<never> => {
    const failure = this.toFailure(error);
    if (failure.carriedCurrentSession && ErrorHandler.isSessionExpiredDioError(failure)) {
      SessionExpiredCoordinator.handleSessionExpired().catch((flowError: unknown) => {
        devLog(`[ApiInterceptor] session expiry flow failed: ${String(flowError)}`);
      });
    }
    return Promise.reject(failure);
  };

  /** Whether a request's token is still the session's token now. */
  carriesCurrentSession(config: InternalAxiosRequestConfig | undefined): boolean {
    const sent = config?.sentSessionToken;
    return sent !== undefined && sent === this.tokenProvider();
  }

  toFailure(error: unknown): HttpFailure {
    if (error instanceof HttpFailure) return error;
    const axiosError = error as AxiosError;
    if (!axiosError || typeof axiosError !== 'object' || !('isAxiosError' in axiosError)) {
      return new HttpFailure({
        kind: HttpFailureKind.unknown,
        request: { method: 'GET', url: '' },
        message: clientMessageOf(HttpFailureKind.unknown, undefined),
        cause: String(error),
      });
    }
    const kind = failureKindOf(axiosError);
    const config = axiosError.config;
    const response = axiosError.response;
    return new HttpFailure({
      kind,
      request: {
        method: (config?.method ?? 'get').toUpperCase(),
        url: withoutQuery(config?.url ?? ''),
      },
      reply: response ? { status: response.status, data: response.data } : undefined,
      message: clientMessageOf(kind, response?.status),
      cause: axiosError.message,
      carriedCurrentSession: this.carriesCurrentSession(config),
    });
  }
}
