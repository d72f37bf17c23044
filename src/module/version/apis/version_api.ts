import type { ApiClient } from '../../../network/api_client';
import { devLog } from '../../../utils/dev_log';
import { isJsonObject } from '../../../utils/json_readers';
import { AppVersion } from '../models/app_version';

export class VersionApi {
  constructor(private readonly _client: ApiClient) {}

  /**
   * The latest Android release, or nothing when the server names none. A failed
   * request is logged and raised, so a manual check can tell it from "up to date".
   */
  async checkVersion(buildNumber: number, versionName: string): Promise<AppVersion | undefined> {
    try {
      const payload = await this._client.get<unknown>('/base/appVersion/latest', {
        queryParameters: { platform: 'android', version: versionName, buildNumber },
        allowEmpty: true,
      });
      return isJsonObject(payload) ? AppVersion.fromJson(payload) : undefined;
    } catch (failure) {
      devLog(`Check version failed: ${String(failure)}`);
      throw failure;
    }
  }
}
