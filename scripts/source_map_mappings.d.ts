/** A source map's segments per generated line, each field absolute: [column, source, line, column, name]. */
export function decodeMappings(mappings: string): number[][][];
export function encodeField(value: number): string;
