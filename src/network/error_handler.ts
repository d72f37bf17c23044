import { httpFailureKindMessage, isHttpFailure, type HttpReply } from './http_failure';
import { isJsonObject } from '../utils/json_readers';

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

function replyMessage(reply: HttpReply | undefined): string | undefined {
  const body = reply?.data;
  if (!isJsonObject(body)) return undefined;
  const message = body.message;
  if (message === undefined || message === null) return undefined;
  const text = String(message);
  return text === '' ? undefined : text;
}

export const ErrorHandler = {
  /** Where `show` puts its snack bars; set once by the app's start-up. */
  setSnackBarHost(host: SnackBarHost | undefined): void {
    snackBarHost = host;
  },

  /** One short Chinese sentence for any failure; never throws. */
  toMessage(failure: unknown): string {
    if (isHttpFailure(failure)) {
      return (
        replyMessage(failure.reply) ?? failure.messageText ?? httpFailureKindMessage(failure.kind) ?? '网络请求失败'
      );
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
  },

  handle(failure: unknown): string {
    return ErrorHandler.toMessage(failure);
  },

  /** A red snack bar with the failure's message; silent for an expired session or without a host. */
  show(failure: unknown): void {
    if (ErrorHandler.isSessionExpiredDioError(failure)) return;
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
    return typeof error === 'string' && /^[-+]?\d+$/.test(error.trim()) && Number.parseInt(error.trim(), 10) === 401;
  },

  isSessionExpiredDioError(failure: unknown): boolean {
    return isHttpFailure(failure) && failure.reply !== undefined && ErrorHandler.isSessionExpiredHttpResponse(failure.reply);
  },
};
