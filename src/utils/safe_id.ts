/**
 * An id bound for a request's path, query or body. Past 2^53 a number no longer
 * holds every whole number, so a longer id read from a reply would name another
 * item: only a whole number held exactly may go out.
 */
export function requireSafeId(id: number, what: string): number {
  if (!Number.isSafeInteger(id)) throw new Error(`${what}编号无效`);
  return id;
}
