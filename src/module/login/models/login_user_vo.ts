/*
 * Decodes the sign-in reply into a read-only value object. LoginApi passes fromDynamic as its
 * decoder; that requires an object and hands it to fromJson, which reads each field through the
 * shared JSON readers.
 */
import { firstPresent, plainTextForm, readIntExact, readObjectList, requireObject, strictBool, type JsonObject } from '../../../utils/json_readers';

/**
 * Flattens the roles to one string: ['a', 'b'] gives 'a,b', an empty array gives '', and null or
 * missing stays undefined.
 */
function teamRolesToString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((item) => String(item)).join(',');
  return String(value);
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
    // The arguments are positional and several neighbours share a type, so a swapped pair would
    // still compile; keep this order equal to the constructor's.
    return new LoginUserVo(
      readIntExact(json.userId),
      plainTextForm(json.name),
      plainTextForm(json.avatarUrl),
      plainTextForm(json.email),
      plainTextForm(json.sessionKey),
      readObjectList(json.roleDtoList),
      strictBool(json, 'newUser'),
      readIntExact(firstPresent(json, ['teamId', 'team_id'])),
      plainTextForm(firstPresent(json, ['teamName', 'team_name'])),
      readIntExact(json.phone),
      readIntExact(json.sex),
      teamRolesToString(json.teamRoles),
      readObjectList(json.menuList),
    );
  }

  /**
   * Names the class instead of using this, because it is passed around as a bare function.
   */
  static fromDynamic(value: unknown): LoginUserVo {
    return LoginUserVo.fromJson(requireObject(value, 'sign-in reply'));
  }
}
