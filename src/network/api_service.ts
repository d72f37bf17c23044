/*
 * Gives callers typed getters for the API areas, which all go through one lazy lookup that caches
 * by name and hands the same client to each object it builds.
 */
import { AccountApi } from '../module/account/apis/account_api';
import { AiChatApi } from '../module/chat/apis/ai_chat_api';
import { ExpertChatApi } from '../module/chat/apis/expert_chat_api';
import { LoginApi } from '../module/login/apis/login_api';
import { LogisticsScoreApi } from '../module/logistics_score/apis/logistics_score_api';
import { ProductScoreApi } from '../module/product_score/apis/product_score_api';
import { TeamApi } from '../module/login/apis/team_api';
import { ShopApi } from '../module/shop/apis/shop_api';
import { VersionApi } from '../module/version/apis/version_api';
import type { ApiClient } from './api_client';

/**
 * Registry of the per-area API objects, each made on first use around the one
 * shared client and kept for the life of this registry.
 */
export class ApiService {
  /**
   * Values are `unknown` because the classes differ; the getter's key alone ties an entry to its
   * type.
   */
  private readonly _instances = new Map<string, unknown>();

  /**
   * Token or team providers replaced on this client also reach API objects already built, since
   * they were handed this same instance.
   */
  constructor(readonly client: ApiClient) {}

  private _lazy<T>(name: string, create: (client: ApiClient) => T): T {
    // The cast is unchecked, so two getters sharing a name would return whichever object was built
    // first.
    let instance = this._instances.get(name) as T | undefined;
    if (instance === undefined) {
      instance = create(this.client);
      // Stored only after `create` returns: if a constructor throws, nothing is cached and the
      // next read tries again.
      this._instances.set(name, instance);
    }
    return instance;
  }

  get login(): LoginApi {
    return this._lazy('login', (client) => new LoginApi(client));
  }

  get version(): VersionApi {
    return this._lazy('version', (client) => new VersionApi(client));
  }

  get shop(): ShopApi {
    return this._lazy('shop', (client) => new ShopApi(client));
  }

  get team(): TeamApi {
    return this._lazy('team', (client) => new TeamApi(client));
  }

  get account(): AccountApi {
    return this._lazy('account', (client) => new AccountApi(client));
  }

  get aiChat(): AiChatApi {
    return this._lazy('aiChat', (client) => new AiChatApi(client));
  }

  /**
   * Its key differs from `aiChat`, so the two chat areas keep separate instances.
   */
  get expertChat(): ExpertChatApi {
    return this._lazy('expertChat', (client) => new ExpertChatApi(client));
  }

  get logisticsScore(): LogisticsScoreApi {
    return this._lazy('logisticsScore', (client) => new LogisticsScoreApi(client));
  }

  get productScore(): ProductScoreApi {
    return this._lazy('productScore', (client) => new ProductScoreApi(client));
  }
}
