// Browsers (on a secure origin) and Node have the standard UUID generator.
export function newStudioRequestId(): string {
  return globalThis.crypto.randomUUID();
}
