/*
 * Calls the portrait endpoints and turns their untyped payloads into models. List calls treat a
 * payload of the wrong shape as an empty list but reject a bad element inside a real list, while a
 * bind must return an object. Only the portrait list also accepts a list wrapped in an object.
 */
import type { ApiClient } from '../../../network/api_client';
import { firstPresent, isJsonObject, requireObject } from '../../../utils/json_readers';
import { Portrait, PortraitAuthQrcode, PortraitGroup } from '../models/portrait_models';

export type PortraitType = 'REAL' | 'VIRTUAL';

/** Every element must be an object: one of another kind fails the whole list. */
function listOf<T>(items: unknown[], fromJson: (json: Record<string, unknown>) => T): T[] {
  // `fromJson` arrives as a bare function and is called without its class, so it cannot rely on
  // `this`.
  return items.map((item) => fromJson(requireObject(item, 'list element')));
}

function arrayOrEmpty(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : [];
}

/** The portrait library endpoints of the user's team. */
export class PortraitApi {
  constructor(private readonly _client: ApiClient) {}

  async listPortraits(type: PortraitType): Promise<Portrait[]> {
    // Only the first page is requested, so at most 50 portraits are asked for.
    const payload = await this._client.get<unknown>('api/studio/portrait/app/list', {
      queryParameters: { type, page: 1, pageSize: 50 },
      allowEmpty: true,
    });
    return PortraitApi._parsePageList(payload);
  }

  async listMyGroups(): Promise<PortraitGroup[]> {
    const payload = await this._client.get<unknown>('api/studio/portrait/app/my-groups', {
      queryParameters: { type: 'REAL' },
      allowEmpty: true,
    });
    return listOf(arrayOrEmpty(payload), PortraitGroup.fromJson);
  }

  async bindVendorGroup(vendorGroupId: string): Promise<PortraitGroup> {
    // An absent payload is let through here and then rejected by `requireObject`, whose message
    // names the bound group.
    const payload = await this._client.post<unknown>('api/studio/portrait/app/bind-vendor-group', {
      queryParameters: { vendorGroupId },
      allowEmpty: true,
    });
    return PortraitGroup.fromJson(requireObject(payload, 'bound group'));
  }

  async listAuthQrcodes(): Promise<PortraitAuthQrcode[]> {
    const payload = await this._client.get<unknown>('api/studio/portrait/app/auth-qrcodes', { allowEmpty: true });
    return listOf(arrayOrEmpty(payload), PortraitAuthQrcode.fromJson);
  }

  /** A bare list, or the first present list-like key of an object (a present non-list gives nothing). */
  static _parsePageList(payload: unknown): Portrait[] {
    // A bare list is tested first, and anything that is neither a list nor an object ends as an
    // empty result. For an object the key order matters: with both `data` and `records` present,
    // `data` is used.
    if (Array.isArray(payload)) return listOf(payload, Portrait.fromJson);
    if (!isJsonObject(payload)) return [];
    return listOf(arrayOrEmpty(firstPresent(payload, ['list', 'data', 'content', 'records'])), Portrait.fromJson);
  }
}
