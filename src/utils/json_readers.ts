// Readers shared by the reply models: lenient where replies vary (numbers as
// numbers or numeric text, one bad list element skipped), strict where asked.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole integer only: an integer, or text that is exactly an integer ("12", not "12.0"). */
export function readStrictIntOrNull(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  const text = String(value).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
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

// Strict readers: a value of the wrong kind fails the whole reply instead of
// falling back, for replies whose numbers must really be numbers.

/** A reply that does not have the shape its reader needs; its text is what a page shows. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }

  override toString(): string {
    return `Exception: 数据解析失败（${this.message}）`;
  }
}

/** The value itself when it is a JSON object; anything else (null included) throws. */
export function requireJsonObjectStrict(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what}应为对象`);
  return value;
}

/** A JSON number, or `undefined` when absent or null; any other kind throws. */
export function readStrictNumberOrNull(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonShapeError(`"${key}" 应为数字`);
  return value;
}

/** As `readStrictNumberOrNull`, with a real number cut toward zero. */
export function readStrictTruncatedIntOrNull(json: JsonObject, key: string): number | undefined {
  const value = readStrictNumberOrNull(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** As `readStrictTruncatedIntOrNull`, but an absent value throws too. */
export function requireStrictTruncatedInt(json: JsonObject, key: string): number {
  const value = readStrictTruncatedIntOrNull(json, key);
  if (value === undefined) throw new JsonShapeError(`缺少 "${key}"`);
  return value;
}

/** true or false; absent or null gives false; any other kind throws. */
export function readStrictBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new JsonShapeError(`"${key}" 应为布尔值`);
  return value;
}

/** A JSON list or `undefined` when absent or null; any other kind throws. */
export function readStrictListOrNull(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" 应为列表`);
  return value;
}
