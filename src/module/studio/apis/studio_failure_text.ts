import { HttpFailure } from '../../../network/http_failure';

/** A failure's own text for a developer log line: never the error object, its request or headers. */
export function studioFailureText(failure: unknown): string {
  if (failure instanceof HttpFailure) return failure.toString().split('\n')[0];
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}
