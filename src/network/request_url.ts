export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue | readonly QueryValue[]>;

function isAbsolute(path: string): boolean {
  return path.startsWith('http:') || path.startsWith('https:');
}

/**
 * The base address followed by the path (unless the path is absolute), with every
 * "//" after the scheme's ":/" collapsed, so "/login/x" and "api/x" both land
 * under the base path.
 */
export function joinRequestUrl(baseUrl: string, path: string): string {
  const joined = isAbsolute(path) ? path : `${baseUrl}${path}`;
  const schemeEnd = joined.indexOf('://');
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, schemeEnd + 3);
  const rest = joined.slice(schemeEnd + 3);
  const queryStart = rest.search(/[?#]/);
  const pathPart = queryStart < 0 ? rest : rest.slice(0, queryStart);
  const tail = queryStart < 0 ? '' : rest.slice(queryStart);
  return head + pathPart.replace(/\/{2,}/g, '/') + tail;
}

function encodeValue(value: QueryValue): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

export function appendQuery(url: string, query: QueryParameters | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(query)) {
    if (raw === undefined) continue;
    const values: readonly QueryValue[] = Array.isArray(raw) ? raw : [raw as QueryValue];
    for (const value of values) parts.push(`${encodeURIComponent(key)}=${encodeValue(value)}`);
  }
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** An http(s) address: the only kind of outside address the app loads media from. */
export function isHttpUrl(url: string | undefined): url is string {
  return url !== undefined && /^https?:\/\/\S/i.test(url.trim());
}
