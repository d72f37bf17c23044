/**
 * Name to value in a fixed order. A plain object cannot be one: it lists
 * integer-like names ("2") before all others, whatever order they were put in.
 */
export type OrderedJsonObject = ReadonlyMap<string, unknown>;

/** JSON text of a value in which every `OrderedJsonObject` keeps its members' order. */
export function orderedJsonText(value: unknown): string {
  if (value instanceof Map) {
    const members = [...(value as OrderedJsonObject)].map(([name, member]) => `${JSON.stringify(name)}:${orderedJsonText(member)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(orderedJsonText).join(',')}]`;
  return JSON.stringify(value ?? null);
}
