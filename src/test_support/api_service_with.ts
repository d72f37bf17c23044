import { ApiClient } from '../network/api_client';
import { ApiService } from '../app/api_service';

type ApiMember =
  | 'login'
  | 'team'
  | 'shop'
  | 'version'
  | 'account'
  | 'userDeactivate'
  | 'aiChat'
  | 'expertChat'
  | 'studio'
  | 'marketing'
  | 'portrait'
  | 'logisticsScore'
  | 'productScore'
  | 'customerTicket'
  | 'userContact';

/**
 * An `ApiService` whose named members are the test's own objects; the others
 * are the real ones over a client that reaches nothing.
 */
export function apiServiceWith(
  members: Partial<Pick<ApiService, ApiMember>>,
  client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/' }),
): ApiService {
  const service = new ApiService(client);
  for (const [name, value] of Object.entries(members)) Object.defineProperty(service, name, { value });
  return service;
}
