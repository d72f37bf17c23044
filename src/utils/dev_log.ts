/**
 * Developer log lines: English, never shown to the user, written only in
 * development builds. Callers pass text they composed themselves, never an
 * error object or request config (those can carry the session token).
 */
export function devLog(line: string): void {
  if (isDevelopmentBuild()) {
    console.log(line);
  }
}

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
}

/** An address without its query string or fragment, safe for a log line. */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
