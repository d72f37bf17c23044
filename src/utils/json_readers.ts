// The readers every reply and record model is built on. Each name says its rule:
// `strict...` and `require...` readers raise `ConversionFailure` for a value of
// the wrong kind; the others are lenient and say what they give instead
// (`undefined` unless the name ends in `OrZero`). Where areas read the same
// field differently (a real truncated or rounded, numeric text accepted or not)
// each rule is a reader of its own here, named after the rule.

export type JsonObject = Record<string, unknown>;

/** A reply or stored record value of the wrong kind. */
export class ConversionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionFailure';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** The name of a JSON value's kind, as "Unexpected response type" messages give it. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

// ---- texts ----

/** A text as it is, another value as its JSON text; nothing for an absent value. */
export function jsonTextForm(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A text as it is, another value as `String` writes it (a list as "a,b"); nothing for an absent value. */
export function plainTextForm(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The value of the first key whose value is a text (empty included); a value of another kind counts as absent. */
export function firstText(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/** The value of the first key whose value is a non-blank text, trimmed. */
export function firstNonBlankText(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

// ---- integers and numbers ----

/** Text that is exactly a decimal integer ("12", "-3", "+4"; not " 12", "12.0" or "1e3"). */
export function parseIntegerText(text: string): number | undefined {
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** An integer, or any other value whose text form (trimmed) is an integer; a real gives nothing. */
export function readIntExact(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return parseIntegerText(String(value).trim());
}

/** An integer, a real truncated toward zero, or a text (trimmed) holding an integer. */
export function readIntTruncating(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') return parseIntegerText(value.trim());
  return undefined;
}

/** As `readIntExact`, but text with blanks around it ("  5") is no integer. */
export function readIntExactUntrimmed(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return parseIntegerText(String(value));
}

/** The value of the first key holding a finite number, cut toward zero; a value of another kind (numeric text too) counts as absent. */
export function firstTruncatedNumber(json: JsonObject, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return undefined;
}

/** As `readIntTruncating`; 0 when the value is unreadable. */
export function readIntTruncatingOrZero(value: unknown): number {
  return readIntTruncating(value) ?? 0;
}

/** As `readIntTruncating`; an unreadable value fails the conversion. */
export function requireIntTruncating(value: unknown): number {
  const parsed = readIntTruncating(value);
  if (parsed === undefined) throw new ConversionFailure(`Invalid int: ${jsonTextForm(value) ?? 'null'}`);
  return parsed;
}

/** Halves away from zero, as the servers round. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** An integer, a real rounded (halves away from zero), or a value whose text form is an integer; otherwise 0. */
export function readIntRoundingOrZero(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  return parseIntegerText(String(value).trim()) ?? 0;
}

/** A finite number, or a text (trimmed) holding one; otherwise nothing. */
export function readNumberLenient(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** As `readNumberLenient`; 0 when the value is unreadable. */
export function readNumberLenientOrZero(value: unknown): number {
  return readNumberLenient(value) ?? 0;
}

// ---- instants ----

/** Days of a month (0 for January) in the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month + 1, 0);
  return date.getUTCDate();
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads ISO-8601 text. Without a zone it is local time; with "Z" or an offset
 * the instant is kept. Anything else, a day that does not exist included, throws.
 */
export function parseIsoDateTime(text: string): Date {
  const match = isoPattern.exec(text.trim());
  if (!match) throw new ConversionFailure(`not an ISO-8601 date: ${text}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)] as const;
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (parts[1] < 0 || parts[1] > 11 || parts[2] < 1 || parts[2] > daysInMonth(parts[0], parts[1]) || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    throw new ConversionFailure(`not an ISO-8601 date: ${text}`);
  }
  if (zone === undefined) {
    const date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
    date.setFullYear(parts[0]);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone.startsWith('-') ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4] - offsetMinutes, parts[5], millis);
  return utc;
}

// Epoch seconds stay below 10^11 until the year 5138; epoch milliseconds passed it in 1973.
const millisecondsFrom = 100_000_000_000;

/** ISO-8601 text (see `parseIsoDateTime`), or nothing when it is none. */
export function readIsoDateTime(text: string): Date | undefined {
  try {
    return parseIsoDateTime(text);
  } catch {
    return undefined;
  }
}

/** As `readIsoDateTime`, but text with blanks around it is none. */
export function readIsoDateTimeUntrimmed(text: string): Date | undefined {
  return text.trim() === text ? readIsoDateTime(text) : undefined;
}

/** An instant from epoch seconds (below 10^11), epoch milliseconds or ISO-8601 text; otherwise nothing. */
export function readInstantFromEpochOrIso(value: unknown): Date | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) {
    return new Date(value < millisecondsFrom ? value * 1000 : value);
  }
  if (typeof value === 'number') return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : readIsoDateTime(text);
}

// ---- strict keyed readers: absent gives nothing, a value of another kind fails ----

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ConversionFailure(`${what} must be an object`);
  return value;
}

export function strictText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new ConversionFailure(`"${key}" must be a text`);
  return value;
}

export function strictRequiredText(json: JsonObject, key: string): string {
  const value = strictText(json, key);
  if (value === undefined) throw new ConversionFailure(`"${key}" is required`);
  return value;
}

export function strictBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw new ConversionFailure(`"${key}" must be a boolean`);
  return value;
}

/** A whole number only; numeric text fails. */
export function strictInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ConversionFailure(`"${key}" must be an integer`);
  return value;
}

/** As `strictInt`, and beyond the exactly representable integers fails too. */
export function strictSafeInt(json: JsonObject, key: string): number | undefined {
  const value = strictInt(json, key);
  if (value !== undefined && !Number.isSafeInteger(value)) throw new ConversionFailure(`"${key}" must be an integer`);
  return value;
}

export function strictRequiredInt(json: JsonObject, key: string): number {
  const value = strictInt(json, key);
  if (value === undefined) throw new ConversionFailure(`"${key}" is required`);
  return value;
}

export function strictObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (!isJsonObject(value)) throw new ConversionFailure(`"${key}" must be an object`);
  return value;
}

/** Any finite JSON number; numeric text fails. */
export function strictNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ConversionFailure(`"${key}" must be a number`);
  return value;
}

export function strictRequiredNumber(json: JsonObject, key: string): number {
  const value = strictNumber(json, key);
  if (value === undefined) throw new ConversionFailure(`"${key}" is required`);
  return value;
}

/** As `strictNumber`, with a real cut toward zero. */
export function strictTruncatedInt(json: JsonObject, key: string): number | undefined {
  const value = strictNumber(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function strictRequiredTruncatedInt(json: JsonObject, key: string): number {
  const value = strictTruncatedInt(json, key);
  if (value === undefined) throw new ConversionFailure(`"${key}" is required`);
  return value;
}

export function strictList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) throw new ConversionFailure(`"${key}" must be a list`);
  return value;
}

/** The objects of a list, in order; its other items are dropped. Absent gives an empty list; a value that is no list fails. */
export function requireObjectItems(value: unknown, what: string): JsonObject[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new ConversionFailure(`${what} must be a list`);
  return value.filter(isJsonObject);
}

/** As `requireObjectItems`, for the list under `key`. */
export function strictObjectItems(json: JsonObject, key: string): JsonObject[] {
  return requireObjectItems(json[key], `"${key}"`);
}

/** Every item converted; an item that is no object fails the whole list. */
export function requireEachObject<T>(items: readonly unknown[], what: string, convert: (item: JsonObject) => T): T[] {
  return items.map((item) => convert(requireObject(item, what)));
}

/** A list whose every item must be an object, each converted. */
export function strictObjectList<T>(json: JsonObject, key: string, convert: (item: JsonObject) => T): T[] | undefined {
  const items = strictList(json, key);
  return items === undefined ? undefined : requireEachObject(items, `an item of "${key}"`, convert);
}

export function strictTextList(json: JsonObject, key: string): string[] | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new ConversionFailure(`"${key}" must be a list of texts`);
  }
  return [...(value as string[])];
}

// ---- lists, keys and JSON text ----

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

/** The value of the first key of `keys` that is present (not undefined or null). */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (!isAbsent(value)) return value;
  }
  return undefined;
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
