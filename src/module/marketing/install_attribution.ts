import { ApiClient } from '../../network/api_client';
import { MarketingApi } from './apis/marketing_api';
import { MarketingService } from './marketing_service';

// Attribution has a client of its own without a session: its reports carry no
// token and never end a session.
function marketingApi(): MarketingApi {
  return new MarketingApi(new ApiClient());
}

/** Started at start-up, not awaited. */
export function startInstallAttribution(): void {
  void MarketingService.instance.bootstrapAttribution(marketingApi());
}

/** Started after each sign-in that names a user, not awaited. */
export function bindInstallToUser(userId: number): Promise<void> {
  return MarketingService.instance.bindUser(marketingApi(), userId);
}
