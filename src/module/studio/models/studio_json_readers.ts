import { isHttpUrl } from '../../../network/request_url';
import { ConversionFailure } from '../../../network/api_response';
import { isJsonObject, type JsonObject } from '../../../utils/json_readers';

// Tolerant readers shared by the studio's reply models: the studio server sends
// numbers as integers, reals or text, and texts now and then as numbers.

function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** An integer from an integer, a real (truncated toward zero) or a text holding a whole integer. */
export function jsonOptionalInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return undefined;
}

export function jsonRequiredInt(value: unknown): number {
  return jsonOptionalInt(value) ?? 0;
}

/** As `jsonOptionalInt`, but an unreadable value fails the conversion. */
export function parseJsonIntRequired(value: unknown): number {
  const parsed = jsonOptionalInt(value);
  if (parsed === undefined) throw new ConversionFailure(`Invalid int: ${textFormOf(value)}`);
  return parsed;
}

/** A text as it is; a number or another value in its text form. */
export function jsonStringField(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return textFormOf(value);
}

/** A text or nothing; a value of another kind fails the conversion. */
export function strictOptionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ConversionFailure(`"${key}" must be a text`);
  return value;
}

/** The value of the first key whose value is a non-blank text, trimmed. */
export function firstStringFromMap(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ConversionFailure(`${what} must be an object`);
  return value;
}

/** JSON text decoded, or `undefined` when it does not decode. */
export function decodeJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** Trimmed, non-empty pieces of a comma-separated text. */
export function splitCommaList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Remote media are only ever fetched over http(s). */
export function isRemoteMediaUrl(url: string | undefined): url is string {
  return isHttpUrl(url);
}
