import { isJsonObject, type JsonObject } from '../utils/json_readers';

/** A reply value of the wrong type for its envelope key. */
export class ConversionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionFailure';
  }
}

export type FromJson<T> = (json: unknown) => T;

function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ConversionFailure(`"${key}" must be an integer`);
}

function optionalObject(json: JsonObject, key: string): void {
  const value = json[key];
  if (value !== undefined && value !== null && !isJsonObject(value)) {
    throw new ConversionFailure(`"${key}" must be an object`);
  }
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new ConversionFailure(`"${key}" must be a text`);
}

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
    const error = optionalInt(json, 'error');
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
    optionalInt(json, 'timeStamp');
    const page = optionalInt(json, 'page');
    const size = optionalInt(json, 'size');
    const total = optionalInt(json, 'total');
    // A failed envelope must still report itself, whatever type its message came in.
    const message = isSuccessCode(error) ? optionalText(json, 'message') : replyMessageOf(json);
    optionalInt(json, 'maxPage');
    const totalItem = optionalInt(json, 'totalItem');
    optionalObject(json, 'lastSeenKey');
    optionalObject(json, 'summaries');
    return new ApiResponse<T>(error, data, message, page, size, total, totalItem);
  }
}
