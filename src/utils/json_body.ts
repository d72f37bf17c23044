import type { JsonObject } from './json_readers';

/**
 * A number that the server reads as a real number: JSON writes 80 as 80, which
 * some servers take for an integer field, so a whole value gets its ".0".
 */
export function realNumberJson(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A real number must be finite, got ${value}`);
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/**
 * The JSON text of a request body whose fields named in `realKeys` travel as
 * real numbers (see `realNumberJson`); every other field as JSON writes it.
 */
export function jsonBodyWithReals(body: JsonObject, realKeys: readonly string[]): string {
  const fields = Object.entries(body)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const written = realKeys.includes(key) && typeof value === 'number' ? realNumberJson(value) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${written}`;
    });
  return `{${fields.join(',')}}`;
}
