export enum HttpFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

const kindDescriptions: Record<HttpFailureKind, string> = {
  [HttpFailureKind.connectionTimeout]: 'connection timeout',
  [HttpFailureKind.sendTimeout]: 'send timeout',
  [HttpFailureKind.receiveTimeout]: 'receive timeout',
  [HttpFailureKind.badCertificate]: 'bad certificate',
  [HttpFailureKind.badResponse]: 'bad response',
  [HttpFailureKind.cancel]: 'request cancelled',
  [HttpFailureKind.connectionError]: 'connection error',
  [HttpFailureKind.unknown]: 'unknown',
};

/** The Chinese text for a kind of failure, where there is one. */
export function httpFailureKindMessage(kind: HttpFailureKind): string | undefined {
  switch (kind) {
    case HttpFailureKind.connectionTimeout:
    case HttpFailureKind.sendTimeout:
    case HttpFailureKind.receiveTimeout:
      return '请求超时';
    case HttpFailureKind.connectionError:
      return '连接失败，请检查网络';
    case HttpFailureKind.badResponse:
      return '服务器响应异常';
    default:
      return undefined;
  }
}

/**
 * A reply body that declared JSON but did not parse. The client keeps it apart
 * from text so that such a reply can never pass for a success.
 */
export class UnreadableJsonBody {
  constructor(readonly text: string) {}

  /** The body as it is kept in a failure: the text of an unreadable one. */
  static textOf(body: unknown): unknown {
    return body instanceof UnreadableJsonBody ? body.text : body;
  }
}

/** The longest message a failure carries to the screen. */
export const maxShownMessageLength = 200;

/** A message cut to a length a screen can show. */
export function capShownMessage(text: string): string {
  return text.length <= maxShownMessageLength ? text : `${text.slice(0, maxShownMessageLength)}…`;
}

/** What arrived from the server: status and decoded body (JSON or text). */
export interface HttpReply {
  status: number;
  data: unknown;
}

/** The request a failure belongs to, without headers (they carry the session token). */
export interface HttpRequestInfo {
  method: string;
  /** The address without its query string. */
  url: string;
}

export interface HttpFailureInit {
  kind: HttpFailureKind;
  request: HttpRequestInfo;
  reply?: HttpReply;
  message?: string;
  /** Text form of the underlying error, when there is one. */
  cause?: string;
  /** Whether the request carried the session token that is current when it failed. */
  carriedCurrentSession?: boolean;
}

/**
 * The one failure type of the API client. It holds only what is safe to log and
 * show: no headers, no request config, no token.
 */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly request: HttpRequestInfo;
  readonly reply: HttpReply | undefined;
  readonly messageText: string | undefined;
  readonly causeText: string | undefined;
  readonly carriedCurrentSession: boolean;

  constructor(init: HttpFailureInit) {
    const message = init.message === undefined ? undefined : capShownMessage(init.message);
    super(message ?? kindDescriptions[init.kind]);
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.request = init.request;
    this.reply = init.reply && { status: init.reply.status, data: UnreadableJsonBody.textOf(init.reply.data) };
    this.messageText = message;
    this.causeText = init.cause;
    this.carriedCurrentSession = init.carriedCurrentSession ?? false;
  }

  get kindDescription(): string {
    return kindDescriptions[this.kind];
  }

  override toString(): string {
    const head = `HttpFailure [${this.kindDescription}]: ${this.messageText ?? 'null'}`;
    return this.causeText === undefined ? head : `${head}\nError: ${this.causeText}`;
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}
