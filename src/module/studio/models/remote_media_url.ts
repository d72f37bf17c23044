/** Remote media are only ever fetched over http(s). */
export function isRemoteMediaUrl(url: string | undefined): url is string {
  return url !== undefined && /^https?:\/\/\S/i.test(url.trim());
}
