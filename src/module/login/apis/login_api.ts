/*
 * Wraps the sign-in endpoints over a shared ApiClient. The two sign-in calls post a typed body and
 * decode the reply into a LoginUserVo; the code request and the online status are GETs that put
 * their argument in the query and accept a reply without data.
 */
import type { ApiClient } from '../../../network/api_client';
import { LoginUserVo } from '../models/login_user_vo';
import type { DeviceInfoDto, LoginParamsDto, NumberLoginParmsDto } from '../models/login_params_dto';

export const clientUserAgent = 'ReactNative/android';

/**
 * Falls back to 'UTC' both when Intl throws and when it gives no zone, so building the device
 * description cannot fail a sign-in.
 */
function localTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  } catch {
    return 'UTC';
  }
}

export class LoginApi {
  constructor(private readonly _client: ApiClient) {}

  static _defaultDeviceInfo(): DeviceInfoDto {
    return { userAgent: clientUserAgent, timezone: localTimeZone(), hardwareConcurrency: null, canvasHash: null };
  }

  emailLogin(email: string, password: string): Promise<LoginUserVo> {
    const body: LoginParamsDto = { email, password, deviceInfo: LoginApi._defaultDeviceInfo() };
    return this._client.post('/login/emailLoginBak', { data: body, fromJson: LoginUserVo.fromDynamic });
  }

  phoneNumberLogin(number: string, code: string): Promise<LoginUserVo> {
    const body: NumberLoginParmsDto = { number, code };
    return this._client.post('/login/phoneNumberLogin', { data: body, fromJson: LoginUserVo.fromDynamic });
  }

  async sendPhoneCode(mobile: string): Promise<string> {
    const payload = await this._client.get<unknown>('/phone/sendPhoneCode', {
      queryParameters: { mobile },
      allowEmpty: true,
    });
    // A missing or null payload gives ''; the number 1234 gives '1234'.
    return payload === undefined || payload === null ? '' : String(payload);
  }

  async updateOnlineStatus(online: boolean): Promise<void> {
    await this._client.get<unknown>('/login/updateOnlineStatus', {
      queryParameters: { online },
      allowEmpty: true,
    });
  }
}
