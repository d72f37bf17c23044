import { isWebUrl, launchUrl } from '../../../platform/url_launcher';

export type ShopLinkOutcome = { kind: 'invalid' } | { kind: 'opened' } | { kind: 'failed'; url: string };

/** The address to open: one without an http(s) scheme gets "https://" in front. */
export function shopLinkAddress(address: string): string {
  return isWebUrl(address) ? address : `https://${address}`;
}

/** Opens an add-shop address in the browser; what happened, for the page to report. */
export async function openShopLink(address: string | null | undefined, launch = launchUrl): Promise<ShopLinkOutcome> {
  if (address === null || address === undefined || address === '') return { kind: 'invalid' };
  const url = shopLinkAddress(address);
  try {
    new URL(url);
  } catch {
    return { kind: 'failed', url };
  }
  return (await launch(url)) ? { kind: 'opened' } : { kind: 'failed', url };
}
