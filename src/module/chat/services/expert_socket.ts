/** The part of a WebSocket this connection uses; the platform's `WebSocket` has it. */
export interface ChatSocket {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
}

type SocketWithHeaders = new (url: string, protocols: undefined, options?: { headers: Record<string, string> }) => ChatSocket;

/**
 * The device's socket sends the session headers with the upgrade request, so
 * the server can check who listens; the platform socket's handlers take
 * richer events than the ones used here.
 */
export function openExpertSocket(url: string, sessionToken: string | undefined): ChatSocket {
  const headers = sessionToken ? { headers: { sessionKey: sessionToken, Authorization: `Bearer ${sessionToken}` } } : undefined;
  return new (WebSocket as unknown as SocketWithHeaders)(url, undefined, headers);
}
