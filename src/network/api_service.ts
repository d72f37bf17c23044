import { LoginApi } from '../module/login/apis/login_api';
import type { ApiClient } from './api_client';

/**
 * Registry of the per-area API objects, each made on first use around the one
 * shared client and kept for the life of this registry.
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
}
