import type { AccountApi } from '../module/account/apis/account_api';
import type { UserDeactivateApi } from '../module/account/apis/user_deactivate_api';
import type { AiChatApi } from '../module/chat/apis/ai_chat_api';
import type { ExpertChatApi } from '../module/chat/apis/expert_chat_api';
import type { CustomerTicketApi } from '../module/customer_service/apis/customer_ticket_api';
import type { UserContactApi } from '../module/customer_service/apis/user_contact_api';
import { LoginApi } from '../module/login/apis/login_api';
import type { LogisticsScoreApi } from '../module/logistics_score/apis/logistics_score_api';
import type { ProductScoreApi } from '../module/product_score/apis/product_score_api';
import type { TeamApi } from '../module/login/apis/team_api';
import { MarketingApi } from '../module/marketing/apis/marketing_api';
import type { PortraitApi } from '../module/portrait/apis/portrait_api';
import type { ShopApi } from '../module/shop/apis/shop_api';
import type { StudioApi } from '../module/studio/apis/studio_api';
import type { VersionApi } from '../module/version/apis/version_api';
import { ApiClient } from '../network/api_client';
import { deferredApis, deferredSideParts } from './deferred_parts';

/**
 * Registry of every API class of the app, each made on first use around one
 * client and kept for the life of this registry. Screens take it from
 * `useApiService()`; the root makes a new one when the session changes.
 *
 * A new area adds its class here and nowhere else in the app layer:
 *   1. the class lives in `src/module/<area>/apis/<area>_api.ts` and takes the
 *      `ApiClient` as its first constructor argument;
 *   2. add a getter below, named after the area, through `_lazy` with a name
 *      of its own. Unless the splash or sign-in screen calls it, import it
 *      here as a type only and export it from `deferred_side_parts.ts`, made
 *      from `deferredSideParts()` (or, if the home calls it while it is drawn,
 *      from `deferred_apis.ts` and `deferredApis()`): the start then does not load it;
 *   3. tests replace it with `apiServiceWith({ <name>: ... })` from
 *      `src/test_support/api_service_with.ts` (add the name to its list).
 * Code without a screen gets the registry passed in by whoever starts it
 * (`src/app`), never by making API classes itself.
 */
export class ApiService {
  private readonly _instances = new Map<string, unknown>();

  constructor(readonly client: ApiClient) {}

  private _lazy<T>(name: string, create: (client: ApiClient) => T): T {
    let instance = this._instances.get(name) as T | undefined;
    if (instance === undefined) {
      instance = create(this.client);
      this._instances.set(name, instance);
    }
    return instance;
  }

  get login(): LoginApi {
    return this._lazy('login', (client) => new LoginApi(client));
  }

  get version(): VersionApi {
    return this._lazy('version', (client) => new (deferredSideParts().VersionApi)(client));
  }

  get shop(): ShopApi {
    return this._lazy('shop', (client) => new (deferredSideParts().ShopApi)(client));
  }

  get team(): TeamApi {
    return this._lazy('team', (client) => new (deferredSideParts().TeamApi)(client));
  }

  get account(): AccountApi {
    return this._lazy('account', (client) => new (deferredApis().AccountApi)(client));
  }

  get userDeactivate(): UserDeactivateApi {
    return this._lazy('userDeactivate', (client) => new (deferredSideParts().UserDeactivateApi)(client));
  }

  get aiChat(): AiChatApi {
    return this._lazy('aiChat', (client) => new (deferredApis().AiChatApi)(client));
  }

  get expertChat(): ExpertChatApi {
    return this._lazy('expertChat', (client) => new (deferredSideParts().ExpertChatApi)(client));
  }

  get studio(): StudioApi {
    return this._lazy('studio', (client) => new (deferredSideParts().StudioApi)(client));
  }

  get marketing(): MarketingApi {
    return this._lazy('marketing', (client) => new MarketingApi(client));
  }

  get logisticsScore(): LogisticsScoreApi {
    return this._lazy('logisticsScore', (client) => new (deferredSideParts().LogisticsScoreApi)(client));
  }

  get productScore(): ProductScoreApi {
    return this._lazy('productScore', (client) => new (deferredSideParts().ProductScoreApi)(client));
  }

  get portrait(): PortraitApi {
    return this._lazy('portrait', (client) => new (deferredSideParts().PortraitApi)(client));
  }

  get customerTicket(): CustomerTicketApi {
    return this._lazy('customerTicket', (client) => new (deferredSideParts().CustomerTicketApi)(client));
  }

  get userContact(): UserContactApi {
    return this._lazy('userContact', (client) => new (deferredSideParts().UserContactApi)(client));
  }
}

/**
 * A registry over a client of its own without a session: its requests carry no
 * token and never end a session. Install attribution reports through it.
 */
export function sessionlessApiService(): ApiService {
  return new ApiService(new ApiClient());
}
