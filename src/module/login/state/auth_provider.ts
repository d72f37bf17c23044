import { isStorageFullFailure, type PreferenceStore } from '../../../platform/preferences';
import type { SecretStore } from '../../../platform/secure_store';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { devLog } from '../../../utils/dev_log';
import { ErrorHandler } from '../../../network/error_handler';
import { isJsonObject, type JsonObject } from '../../../utils/json_readers';
import type { LoginApi } from '../apis/login_api';
import { LoginResult } from '../models/login_result';
import type { LoginUserVo } from '../models/login_user_vo';

export const AuthKeys = {
  token: 'auth_token',
  email: 'auth_email',
  name: 'auth_name',
  avatar: 'auth_avatar',
  teamId: 'auth_team_id',
  teamName: 'auth_team_name',
  userId: 'auth_user_id',
  roleDtoList: 'auth_role_dto_list',
  legacyLoginHistory: 'login_history_accounts',
  /** Set when a sign-out could not remove every stored key; the next start finishes it. */
  signOutPending: 'auth_sign_out_pending',
} as const;

const teamAdminRoleKey = 'teamAdmin';

export interface AuthProviderDeps {
  preferences: PreferenceStore;
  /** Holds the session token; the other "auth_" keys live in the preference store. */
  secrets: SecretStore;
  /** Started, not awaited, after each sign-in that names a user id. */
  onSignedIn?: (userId: number) => Promise<void> | void;
  /**
   * Frees room in a full preference store for the session; resolves false when
   * nothing is left to free. Without it a full store fails the sign-in.
   */
  makeRoom?: () => Promise<boolean>;
}

// Everything a session leaves in storage; the token (in secure storage) comes first.
const storedSessionKeys = [
  AuthKeys.token,
  AuthKeys.email,
  AuthKeys.legacyLoginHistory,
  AuthKeys.name,
  AuthKeys.avatar,
  AuthKeys.teamId,
  AuthKeys.teamName,
  AuthKeys.userId,
  AuthKeys.roleDtoList,
] as const;

interface FailedRemoval {
  key: string;
  failure: unknown;
}

interface SessionFields {
  isLoggedIn: boolean;
  email?: string;
  userName?: string;
  avatarUrl?: string;
  token?: string;
  teamId?: number;
  teamName?: string;
  userId?: number;
  roleDtoList?: JsonObject[];
}

/** The app-wide session: who is signed in, the token, the team and the team roles. */
export class AuthProvider extends ChangeNotifier {
  private _session: SessionFields = { isLoggedIn: false };

  constructor(private readonly _deps: AuthProviderDeps) {
    super();
  }

  get isLoggedIn(): boolean {
    return this._session.isLoggedIn;
  }
  get email(): string | undefined {
    return this._session.email;
  }
  get userName(): string | undefined {
    return this._session.userName;
  }
  get avatarUrl(): string | undefined {
    return this._session.avatarUrl;
  }
  get token(): string | undefined {
    return this._session.token;
  }
  get teamId(): number | undefined {
    return this._session.teamId;
  }
  get teamName(): string | undefined {
    return this._session.teamName;
  }
  get userId(): number | undefined {
    return this._session.userId;
  }
  get roleDtoList(): readonly JsonObject[] | undefined {
    return this._session.roleDtoList;
  }

  /** The name screens show for the user: the name, else the e-mail. */
  get displayName(): string | undefined {
    return this._session.userName || this._session.email;
  }

  get isTeamAdmin(): boolean {
    return (this._session.roleDtoList ?? []).some((role) => role.roleKey === teamAdminRoleKey);
  }

  /**
   * Restores the stored session; true when a token was stored. A sign-out left
   * unfinished is finished first, and no session is restored until it is.
   */
  async checkLoginStatus(): Promise<boolean> {
    const prefs = this._deps.preferences;
    if (await prefs.getBool(AuthKeys.signOutPending)) {
      this._session = { isLoggedIn: false };
      if ((await this._removeStoredSession()).length === 0) {
        await prefs.remove(AuthKeys.signOutPending).catch((failure: unknown) => devLog(`[AuthProvider] clearing the sign-out mark failed: ${String(failure)}`));
      }
      return false;
    }
    const token = await this._readToken();
    const [email, userName, avatarUrl, teamId, teamName, userId, roleText] = await Promise.all([
      prefs.getString(AuthKeys.email),
      prefs.getString(AuthKeys.name),
      prefs.getString(AuthKeys.avatar),
      prefs.getInt(AuthKeys.teamId),
      prefs.getString(AuthKeys.teamName),
      prefs.getInt(AuthKeys.userId),
      prefs.getString(AuthKeys.roleDtoList),
    ]);
    if (!token) {
      this._session = { ...this._session, isLoggedIn: false };
      return false;
    }
    let roleDtoList = this._session.roleDtoList;
    if (roleText) {
      try {
        const decoded: unknown = JSON.parse(roleText);
        if (Array.isArray(decoded)) roleDtoList = decoded.filter(isJsonObject);
      } catch {
        // A damaged role list is ignored.
      }
    }
    this._session = { isLoggedIn: true, token, email, userName, avatarUrl, teamId, teamName, userId, roleDtoList };
    this.notifyListeners();
    return true;
  }

  login(api: LoginApi, email: string, password: string): Promise<LoginResult> {
    return this._signIn(() => api.emailLogin(email, password), (reply) => reply.email ?? email);
  }

  phoneLogin(api: LoginApi, number: string, code: string): Promise<LoginResult> {
    return this._signIn(() => api.phoneNumberLogin(number, code), (reply) => reply.email);
  }

  /**
   * Ends the session in memory at once and removes every stored key it can.
   * Keys that could not be removed are left to the next start, which finishes
   * the sign-out before it restores anything. Fails only when the token is
   * still stored and even that mark could not be written.
   */
  async logout(): Promise<void> {
    this._session = { isLoggedIn: false };
    try {
      await this._clearStoredSession();
    } finally {
      this.notifyListeners();
    }
  }

  async updateTeamInfo(teamId: number, teamName: string, { isCreator = false }: { isCreator?: boolean } = {}): Promise<void> {
    const prefs = this._deps.preferences;
    this._session = { ...this._session, teamId, teamName };
    await prefs.setInt(AuthKeys.teamId, teamId);
    await prefs.setString(AuthKeys.teamName, teamName);
    if (isCreator) {
      const roles = [...(this._session.roleDtoList ?? [])];
      if (!roles.some((role) => role.roleKey === teamAdminRoleKey)) {
        roles.push({ roleKey: teamAdminRoleKey, roleName: '团队管理员' });
      }
      this._session = { ...this._session, roleDtoList: roles };
      await prefs.setString(AuthKeys.roleDtoList, JSON.stringify(roles));
    }
    this.notifyListeners();
  }

  /** Reports the online state for a signed-in user with a known id; never fails. */
  async updateOnlineStatus(api: LoginApi, online: boolean): Promise<void> {
    if (!this._session.isLoggedIn || this._session.userId === undefined) return;
    try {
      await api.updateOnlineStatus(online);
    } catch {
      // Background report: nothing to tell the user.
    }
  }

  private async _readToken(): Promise<string | undefined> {
    const stored = await this._deps.secrets.get(AuthKeys.token);
    if (stored !== undefined) return stored;
    // Tokens of older installs sat in the plain preference store: move them.
    const legacy = await this._deps.preferences.getString(AuthKeys.token);
    if (legacy === undefined) return undefined;
    if (legacy !== '') await this._deps.secrets.set(AuthKeys.token, legacy);
    await this._deps.preferences.remove(AuthKeys.token);
    return legacy;
  }

  private async _signIn(
    request: () => Promise<LoginUserVo>,
    emailOf: (reply: LoginUserVo) => string | undefined,
  ): Promise<LoginResult> {
    const previous = this._session;
    try {
      const reply = await request();
      if (!reply.token) return LoginResult.failure('登录失败，未返回凭证');
      this._session = {
        isLoggedIn: true,
        email: emailOf(reply),
        userName: reply.userName,
        avatarUrl: reply.avatarUrl,
        token: reply.token,
        teamId: reply.teamId,
        teamName: reply.teamName,
        userId: reply.userId,
        roleDtoList: reply.roleDtoList,
      };
      try {
        await this._storeSession(reply);
      } catch (storeFailure) {
        this._session = previous;
        throw storeFailure;
      }
      this.notifyListeners();
      this._startSignedInWork(reply.userId);
      return LoginResult.success(reply.newUser ?? false);
    } catch (failure) {
      return LoginResult.failure(ErrorHandler.handle(failure));
    }
  }

  /**
   * Stores the session whole or not at all: a full store is given room and
   * tried again; any other failure (or no room to be had) removes every key
   * already written, the token first, so the next start is not signed in.
   */
  private async _storeSession(reply: LoginUserVo): Promise<void> {
    for (;;) {
      try {
        await this._writeSession(reply);
        return;
      } catch (failure) {
        if (isStorageFullFailure(failure) && (await this._deps.makeRoom?.())) continue;
        await this._clearStoredSession().catch((leftOver: unknown) => devLog(`[AuthProvider] a half-stored session is left: ${String(leftOver)}`));
        throw failure;
      }
    }
  }

  /**
   * Removes the stored session; when some key stays, marks the sign-out as
   * pending for the next start. Rejects only when the token stays unmarked.
   */
  private async _clearStoredSession(): Promise<void> {
    const failed = await this._removeStoredSession();
    if (failed.length === 0) return;
    try {
      await this._deps.preferences.setBool(AuthKeys.signOutPending, true);
    } catch (markFailure) {
      devLog(`[AuthProvider] marking the sign-out as pending failed: ${String(markFailure)}`);
      // Without the token the next start is signed out whatever else is left.
      const tokenFailure = failed.find(({ key }) => key === AuthKeys.token);
      if (tokenFailure) throw tokenFailure.failure;
    }
  }

  // Removing frees room, so it works in a full store; each key is tried even when one fails.
  private async _removeStoredSession(): Promise<FailedRemoval[]> {
    const removals: [string, () => Promise<void>][] = [
      [AuthKeys.token, () => this._deps.secrets.remove(AuthKeys.token)],
      ...storedSessionKeys.map((key): [string, () => Promise<void>] => [key, () => this._deps.preferences.remove(key)]),
    ];
    const failed: FailedRemoval[] = [];
    for (const [key, remove] of removals) {
      try {
        await remove();
      } catch (failure) {
        devLog(`[AuthProvider] removing ${key} failed: ${String(failure)}`);
        failed.push({ key, failure });
      }
    }
    return failed;
  }

  // Every "auth_" value the reply lacks is removed, so nothing of an earlier session survives.
  private async _writeSession(reply: LoginUserVo): Promise<void> {
    const prefs = this._deps.preferences;
    await this._deps.secrets.set(AuthKeys.token, reply.token ?? '');
    const setOrRemove = async (key: string, value: string | undefined) => {
      if (value !== undefined) await prefs.setString(key, value);
      else await prefs.remove(key);
    };
    await setOrRemove(AuthKeys.name, reply.userName);
    await setOrRemove(AuthKeys.avatar, reply.avatarUrl);
    if (reply.teamId !== undefined) await prefs.setInt(AuthKeys.teamId, reply.teamId);
    else await prefs.remove(AuthKeys.teamId);
    await setOrRemove(AuthKeys.teamName, reply.teamName);
    if (reply.userId !== undefined) await prefs.setInt(AuthKeys.userId, reply.userId);
    else await prefs.remove(AuthKeys.userId);
    await setOrRemove(AuthKeys.roleDtoList, reply.roleDtoList ? JSON.stringify(reply.roleDtoList) : undefined);
    await prefs.remove(AuthKeys.email);
    // Last: an earlier sign-out left pending must not wipe this session at the next start.
    await prefs.remove(AuthKeys.signOutPending);
  }

  private _startSignedInWork(userId: number | undefined): void {
    const onSignedIn = this._deps.onSignedIn;
    if (userId === undefined || !onSignedIn) return;
    Promise.resolve()
      .then(() => onSignedIn(userId))
      .catch((failure: unknown) => devLog(`[AuthProvider] sign-in follow-up failed: ${String(failure)}`));
  }
}
