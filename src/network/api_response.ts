import { isJsonObject, strictInt, strictObject, strictText, type JsonObject } from '../utils/json_readers';

export type FromJson<T> = (json: unknown) => T;

/**
 * The server's message of a reply body, read leniently for showing: a text as
 * it is, a number as its text; anything else, and an empty text, is absent.
 */
export function replyMessageOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body.message;
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return text === '' ? undefined : text;
}

export function isSuccessCode(error: number | undefined): boolean {
  return error === 0 || error === 200;
}

/** The server's reply envelope. */
export class ApiResponse<T> {
  constructor(
    readonly error: number | undefined,
    readonly data: T | undefined,
    readonly message: string | undefined,
    readonly page: number | undefined,
    readonly size: number | undefined,
    readonly total: number | undefined,
    readonly totalItem: number | undefined,
  ) {}

  get isSuccess(): boolean {
    return isSuccessCode(this.error);
  }

  static fromJson<T>(json: JsonObject, fromJson?: FromJson<T>): ApiResponse<T> {
    const error = strictInt(json, 'error');
    let data: T | undefined;
    try {
      if (fromJson) {
        data = fromJson(json.data);
      } else {
        data = (json.data ?? undefined) as T | undefined;
      }
    } catch (failure) {
      // A failed envelope keeps its message reportable even when its payload is junk.
      if (isSuccessCode(error)) throw failure;
      data = undefined;
    }
    strictInt(json, 'timeStamp');
    const page = strictInt(json, 'page');
    const size = strictInt(json, 'size');
    const total = strictInt(json, 'total');
    // A failed envelope must still report itself, whatever type its message came in.
    const message = isSuccessCode(error) ? strictText(json, 'message') : replyMessageOf(json);
    strictInt(json, 'maxPage');
    const totalItem = strictInt(json, 'totalItem');
    strictObject(json, 'lastSeenKey');
    strictObject(json, 'summaries');
    return new ApiResponse<T>(error, data, message, page, size, total, totalItem);
  }
}
