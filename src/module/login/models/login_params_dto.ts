/**
 * Describes the JSON bodies LoginApi posts for e-mail and phone sign-in.
 */
export interface DeviceInfoDto {
  userAgent: string;
  timezone: string;
  hardwareConcurrency: null;
  canvasHash: null;
}

export interface LoginParamsDto {
  email: string;
  password: string;
  deviceInfo: DeviceInfoDto;
}

export interface NumberLoginParmsDto {
  number: string;
  code: string;
}
