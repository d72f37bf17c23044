import { AuthProvider, type AuthProviderDeps } from '../module/login/providers/auth_provider';
import { bindInstallToUser } from '../module/marketing/install_attribution';
import { getApiClient } from '../network/api_client';
import { ApiService } from '../network/api_service';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { ChangeNotifier } from '../utils/change_notifier';
import type { SessionIdentity } from './identity_slot';

/**
 * The app-wide state objects. `AuthProvider` lives for the whole run; every
 * notification of it replaces `ApiService`. Objects tied to the session's
 * identity are kept in `IdentitySlot`s and replaced only when it changes.
 */
export class AppServices extends ChangeNotifier {
  private _apiService: ApiService | undefined;
  private readonly _unsubscribe: () => void;

  constructor(readonly auth: AuthProvider) {
    super();
    this._unsubscribe = auth.subscribe(() => this._onSessionChanged());
  }

  get apiService(): ApiService {
    if (!this._apiService) this._apiService = this._buildApiService();
    return this._apiService;
  }

  get identity(): SessionIdentity {
    return { token: this.auth.token, userId: this.auth.userId, teamId: this.auth.teamId };
  }

  private _buildApiService(): ApiService {
    const auth = this.auth;
    return new ApiService(getApiClient({ tokenProvider: () => auth.token, teamIdProvider: () => auth.teamId }));
  }

  private _onSessionChanged(): void {
    this._apiService = this._buildApiService();
    this.notifyListeners();
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}

let processServices: AppServices | undefined;

export function createAuthProvider(overrides: Partial<AuthProviderDeps> = {}): AuthProvider {
  return new AuthProvider({ preferences, secrets: secureStore, onSignedIn: bindInstallToUser, ...overrides });
}

/** The process-wide state objects, made on first use. */
export function getAppServices(): AppServices {
  if (!processServices) processServices = new AppServices(createAuthProvider());
  return processServices;
}
