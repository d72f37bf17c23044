import { replyMessageOf } from './api_response';
import { capShownMessage, httpFailureKindMessage, isHttpFailure, type HttpReply } from './http_failure';
import { isStorageFullFailure, storageFullMessage } from '../platform/preferences';
import { ConversionFailure, isJsonObject, parseIntegerText } from '../utils/json_readers';

export interface SnackBarHost {
  readonly isAttached: boolean;
  /** The background of an error snack bar, from the host's theme. */
  readonly errorBackground: string;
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

// Browsers and React Native report a request that never reached the server as a TypeError.
const unreachableServerPattern = /Failed to fetch|Network request failed|NetworkError|Load failed/i;

/** Failures of reading data of an unexpected shape: malformed text, a value of the wrong kind, nesting too deep. */
function isFormatFailure(failure: Error): boolean {
  return failure instanceof SyntaxError || failure instanceof ConversionFailure || failure instanceof TypeError || failure instanceof RangeError;
}

/** What is left of a text once the "Exception: " of an error raised with a message is taken off. */
function messageOfText(text: string): string {
  const message = text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
  if (message.includes('SocketException') || message.includes('Connection refused')) return '无法连接服务器，请检查网络';
  if (message.includes('TimeoutException')) return '请求超时，请稍后重试';
  return message.trim() === '' ? '操作失败，请重试' : message;
}

function messageOf(failure: unknown): string {
  if (isHttpFailure(failure)) {
    const own = failure.messageText === '' ? undefined : failure.messageText;
    return replyMessageOf(failure.reply?.data) ?? own ?? httpFailureKindMessage(failure.kind) ?? '网络请求失败';
  }
  if (failure instanceof Error) {
    if (failure instanceof TypeError && unreachableServerPattern.test(failure.message)) return '无法连接服务器，请检查网络';
    if (isFormatFailure(failure)) return '数据解析失败';
    // Any other error: its message alone, never its class name.
    return messageOfText(failure.message);
  }
  if (typeof failure === 'string') return messageOfText(failure);
  // A thrown value that is neither an error nor a text has no words for a user.
  const text = textFormOf(failure);
  return text === '' || text.startsWith('[object ') ? '操作失败，请重试' : messageOfText(text);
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
    host.showSnackBar({ message, backgroundColor: host.errorBackground });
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
