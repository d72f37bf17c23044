// Lenient readers shared by the reply models: numbers may arrive as integers,
// reals or numeric text; a missing value takes the caller's default.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer from an integer, a real (truncated) or numeric text; otherwise `undefined`. */
export function readIntOrNull(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return undefined;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? Math.trunc(parsed) : undefined;
  }
  return undefined;
}

export function readInt(value: unknown, fallback = 0): number {
  return readIntOrNull(value) ?? fallback;
}

/** A whole integer only: an integer, or text that is exactly an integer ("12", not "12.0"). */
export function readStrictIntOrNull(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  const text = String(value).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Nearest integer from a number or numeric text; anything else is the fallback. */
export function readRoundedInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? Math.round(parsed) : fallback;
  }
  return fallback;
}

export function readNumberOrNull(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function readNumber(value: unknown, fallback = 0): number {
  return readNumberOrNull(value) ?? fallback;
}

/** Text from a text, or the text form of a number or boolean; otherwise `undefined`. */
export function readStringOrNull(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function readString(value: unknown, fallback = ''): string {
  return readStringOrNull(value) ?? fallback;
}

/** true/false, 1/0 and their text forms. */
export function readBoolOrNull(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return undefined;
}

export function readBool(value: unknown, fallback = false): boolean {
  return readBoolOrNull(value) ?? fallback;
}

/** Items of a list converted one by one; an item whose conversion throws or yields `undefined` is skipped. */
export function readList<T>(value: unknown, convert: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const item of value) {
    try {
      const converted = convert(item);
      if (converted !== undefined) result.push(converted);
    } catch {
      // One malformed element must not cost the rest of the list.
    }
  }
  return result;
}

/** The JSON objects of a list, each copied; `undefined` when the value is not a list. */
export function readObjectList(value: unknown): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}

/** The first key of `keys` whose value is present (not undefined or null). */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Parses JSON text, returning `undefined` instead of throwing. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
