/*
 * Reads typed fields out of untyped JSON without converting them: a value of the wrong type throws
 * an error naming its key. The optional readers turn a missing key or null into undefined; the
 * required ones build on them and throw in that case.
 */
import { isJsonObject, type JsonObject } from '../../../utils/json_readers';

/** A stored or pushed chat record of the wrong shape. */
export class ChatRecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'ChatRecordFormatError';
  }
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ChatRecordFormatError(`${what} must be an object`);
  return value;
}

function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new ChatRecordFormatError(`"${key}" must be a text`);
  return value;
}

/**
 * Required means present, not filled: an empty text passes, just as 0 passes requiredInteger.
 */
export function requiredText(json: JsonObject, key: string): string {
  const value = optionalText(json, key);
  if (value === undefined) throw new ChatRecordFormatError(`"${key}" is required`);
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw new ChatRecordFormatError(`"${key}" must be a bool`);
  return value;
}

export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  // Number.isInteger also turns away NaN and infinities; 3.5 fails, while 3.0 passes because it is
  // the same number as 3.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ChatRecordFormatError(`"${key}" must be an integer`);
  return value;
}

export function requiredInteger(json: JsonObject, key: string): number {
  const value = optionalInteger(json, key);
  if (value === undefined) throw new ChatRecordFormatError(`"${key}" is required`);
  return value;
}

export function optionalTextList(json: JsonObject, key: string): string[] | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  // An empty list passes, but a single null element fails the whole list.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new ChatRecordFormatError(`"${key}" must be a list of texts`);
  }
  // A copy, so changing the result leaves the source JSON as it was.
  return [...(value as string[])];
}
