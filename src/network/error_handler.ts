import { replyMessageOf } from './api_response';
import { capShownMessage, httpFailureKindMessage, isHttpFailure, type HttpReply } from './http_failure';
import { isStorageFullFailure, storageFullMessage } from '../platform/preferences';
import { isJsonObject, parseIntegerText } from '../utils/json_readers';

const errorSnackBarColor = '#D32F2F';

export interface SnackBarHost {
  readonly isAttached: boolean;
  showSnackBar(request: { message: string; backgroundColor?: string }): void;
}

let snackBarHost: SnackBarHost | undefined;

function textFormOf(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return '';
  }
}

function messageOf(failure: unknown): string {
  if (isHttpFailure(failure)) {
    const own = failure.messageText === '' ? undefined : failure.messageText;
    return replyMessageOf(failure.reply?.data) ?? own ?? httpFailureKindMessage(failure.kind) ?? '网络请求失败';
  }
  if (failure instanceof SyntaxError) return '数据解析失败';
  // A plain error raised with a message: the message alone.
  if (failure instanceof Error && failure.constructor === Error) {
    return failure.message === '' ? '操作失败，请重试' : failure.message;
  }
  const text = textFormOf(failure);
  if (text.includes('SocketException') || text.includes('Connection refused')) return '无法连接服务器，请检查网络';
  if (text.includes('TimeoutException')) return '请求超时，请稍后重试';
  return text === '' ? '操作失败，请重试' : text;
}

export const ErrorHandler = {
  /** Where `show` puts its snack bars; set once by the app's start-up. */
  setSnackBarHost(host: SnackBarHost | undefined): void {
    snackBarHost = host;
  },

  /** One short Chinese sentence for any failure, never empty and never longer than a screen can show; never throws. */
  toMessage(failure: unknown): string {
    if (isStorageFullFailure(failure)) return storageFullMessage;
    return capShownMessage(messageOf(failure));
  },

  handle(failure: unknown): string {
    return ErrorHandler.toMessage(failure);
  },

  /**
   * A red snack bar with the failure's message; silent without a host, and for
   * an expired session that the expiry flow took (a 401 sent without the
   * current session is an ordinary failure).
   */
  show(failure: unknown): void {
    if (ErrorHandler.isSessionExpiredDioError(failure) && isHttpFailure(failure) && failure.carriedCurrentSession) return;
    const message = ErrorHandler.toMessage(failure);
    const host = snackBarHost;
    if (!host || !host.isAttached) return;
    host.showSnackBar({ message, backgroundColor: errorSnackBarColor });
  },

  isSessionExpiredHttpResponse(reply: HttpReply): boolean {
    if (reply.status === 401) return true;
    if (!isJsonObject(reply.data)) return false;
    const error = reply.data.error;
    if (error === 401) return true;
    return typeof error === 'string' && parseIntegerText(error.trim()) === 401;
  },

  isSessionExpiredDioError(failure: unknown): boolean {
    return isHttpFailure(failure) && failure.reply !== undefined && ErrorHandler.isSessionExpiredHttpResponse(failure.reply);
  },
};
