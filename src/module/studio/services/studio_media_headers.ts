import { EnvConfig } from '../../../network/env_config';
import { originOf } from '../../../network/request_url';

export type MediaHttpHeaders = Record<string, string>;

/** The headers one media address may carry; nothing for an address that gets no credentials. */
export type StudioMediaHeaders = (url: string) => MediaHttpHeaders | undefined;

export interface StudioSessionReader {
  readonly token?: string | null;
  readonly teamId?: number | null;
}

/**
 * Hosts of the operator's own media storage that accept the session's bearer
 * header, comma-separated, e.g. "media.example.com,cdn.example.com".
 */
function operatorMediaHosts(): string[] {
  const setting: string = process.env.EXPO_PUBLIC_STUDIO_MEDIA_HOSTS ?? '';
  return setting
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** Only https addresses on the API server's origin or the operator's media hosts get the token. */
export function mayCarryCredentials(url: string, apiOrigin: string = EnvConfig.apiOrigin): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  return parsed.origin === originOf(apiOrigin) || operatorMediaHosts().includes(parsed.hostname.toLowerCase());
}

/**
 * The bearer header for the studio's media requests, applied per address:
 * without a session token there is nothing, and third-party addresses never
 * receive it.
 */
export function studioVideoHttpHeaders(session: StudioSessionReader, apiOrigin?: string): StudioMediaHeaders | undefined {
  const token = session.token;
  if (token === undefined || token === null || token === '') return undefined;
  return (url) => (mayCarryCredentials(url, apiOrigin) ? { Authorization: `Bearer ${token}` } : undefined);
}
