import { isHttpUrl } from '../../../network/request_url';

/** Remote media are only ever fetched over http(s). */
export function isRemoteMediaUrl(url: string | undefined): url is string {
  return isHttpUrl(url);
}
