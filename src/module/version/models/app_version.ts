/*
 * Turns the JSON object of a release reply into a read-only record.
 */
import { plainTextForm, strictBool, strictTruncatedInt, type JsonObject } from '../../../utils/json_readers';

/** The latest published Android release. */
export class AppVersion {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly forceUpdate: boolean,
    readonly updateLog: string,
    readonly downloadUrl: string,
  ) {}

  /**
   * An absent field gets its default, but a build number or force flag of the wrong type raises,
   * which makes the whole check fail.
   */
  static fromJson(json: JsonObject): AppVersion {
    return new AppVersion(
      plainTextForm(json.version) ?? '',
      strictTruncatedInt(json, 'buildNumber') ?? 0,
      strictBool(json, 'forceUpdate') ?? false,
      plainTextForm(json.updateLog) ?? '',
      plainTextForm(json.downloadUrl) ?? '',
    );
  }
}
