import { ConversionFailure } from '../../../network/api_response';
import { isJsonObject, readObjectList, readStrictIntOrNull, type JsonObject } from '../../../utils/json_readers';

function toText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function teamRolesToString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((item) => String(item)).join(',');
  return String(value);
}

function readNewUser(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new ConversionFailure(`"newUser" must be a boolean, got ${typeof value}`);
}

function firstOf(json: JsonObject, primary: string, fallback: string): unknown {
  const value = json[primary];
  return value === undefined || value === null ? json[fallback] : value;
}

/** The sign-in reply's payload. */
export class LoginUserVo {
  constructor(
    readonly userId: number | undefined,
    readonly userName: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly email: string | undefined,
    readonly token: string | undefined,
    readonly roleDtoList: JsonObject[] | undefined,
    readonly newUser: boolean | undefined,
    readonly teamId: number | undefined,
    readonly teamName: string | undefined,
    readonly phone: number | undefined,
    readonly sex: number | undefined,
    readonly teamRoles: string | undefined,
    readonly menuList: JsonObject[] | undefined,
  ) {}

  static fromJson(json: JsonObject): LoginUserVo {
    return new LoginUserVo(
      readStrictIntOrNull(json.userId),
      toText(json.name),
      toText(json.avatarUrl),
      toText(json.email),
      toText(json.sessionKey),
      readObjectList(json.roleDtoList),
      readNewUser(json.newUser),
      readStrictIntOrNull(firstOf(json, 'teamId', 'team_id')),
      toText(firstOf(json, 'teamName', 'team_name')),
      readStrictIntOrNull(json.phone),
      readStrictIntOrNull(json.sex),
      teamRolesToString(json.teamRoles),
      readObjectList(json.menuList),
    );
  }

  static fromDynamic(value: unknown): LoginUserVo {
    if (!isJsonObject(value)) throw new ConversionFailure('sign-in reply must be an object');
    return LoginUserVo.fromJson(value);
  }
}
