import { ConversionFailure, plainTextForm, type JsonObject } from '../../../utils/json_readers';

function buildNumberOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new ConversionFailure('"buildNumber" must be a number');
}

function flagOf(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new ConversionFailure('"forceUpdate" must be a boolean');
}

/** The latest published Android release. */
export class AppVersion {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly forceUpdate: boolean,
    readonly updateLog: string,
    readonly downloadUrl: string,
  ) {}

  static fromJson(json: JsonObject): AppVersion {
    return new AppVersion(
      (plainTextForm(json.version) ?? ''),
      buildNumberOf(json.buildNumber),
      flagOf(json.forceUpdate),
      (plainTextForm(json.updateLog) ?? ''),
      (plainTextForm(json.downloadUrl) ?? ''),
    );
  }
}
