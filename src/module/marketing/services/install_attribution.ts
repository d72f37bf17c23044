import type { MarketingApi } from '../apis/marketing_api';
import { MarketingService } from './marketing_service';

// Attribution reports through a client without a session (`sessionlessApiService`):
// its reports carry no token and never end a session.

/** Started at start-up, not awaited. */
export function startInstallAttribution(api: MarketingApi): void {
  void MarketingService.instance.bootstrapAttribution(api);
}

/** Started after each sign-in that names a user, not awaited. */
export function bindInstallToUser(api: MarketingApi, userId: number): Promise<void> {
  return MarketingService.instance.bindUser(api, userId);
}
