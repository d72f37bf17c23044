import type { ChatSocket } from './expert_socket';

/**
 * A browser cannot set headers on the upgrade request, and given any second
 * argument Chromium asks for an empty sub-protocol and fails the handshake:
 * the address alone.
 */
export function openExpertSocket(url: string): ChatSocket {
  return new WebSocket(url) as unknown as ChatSocket;
}
