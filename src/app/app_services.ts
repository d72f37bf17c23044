import type { ChatProvider } from '../module/chat/state/chat_provider';
import type { ExpertChatProvider } from '../module/chat/state/expert_chat_provider';
import { AuthProvider, type AuthProviderDeps } from '../module/login/state/auth_provider';
import { bindInstallToUser } from '../module/marketing/services/install_attribution';
import type { StudioSessionState } from '../module/studio/services/studio_session_caches';
import { getApiClient } from '../network/api_client';
import { ApiService, sessionlessApiService } from './api_service';
import { deferredSideParts, deferredState, loadDeferredParts, loadHomeParts } from './deferred_parts';
import { preferences, storedPreferenceKeys } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { devLog } from '../utils/dev_log';
import { IdentitySlot, sameSessionIdentity, type SessionIdentity } from './identity_slot';

/**
 * The app-wide state objects. `AuthProvider` lives for the whole run; every
 * notification of it replaces `ApiService`. Objects tied to the session's
 * identity are kept in `IdentitySlot`s and replaced only when it changes.
 * The chat and studio objects are made on first use, from code the start
 * screens do not load (deferred_state.ts, deferred_side_parts.ts).
 */
export class AppServices extends ChangeNotifier {
  private _apiService: ApiService | undefined;
  private readonly _unsubscribe: () => void;
  private readonly _chatSlot = new IdentitySlot<SessionIdentity, ChatProvider>(
    () => deferredState().createChatProvider(this.apiService, this.auth),
    sameSessionIdentity,
  );
  private readonly _expertChatSlot = new IdentitySlot<SessionIdentity, ExpertChatProvider>(
    (identity) => new (deferredSideParts().ExpertChatProvider)(this.apiService, { sessionToken: identity.token }),
    sameSessionIdentity,
  );

  private _studioSession: StudioSessionState | undefined;
  /** An account or team changed before the studio's objects were made: what an earlier run stored goes when they are. */
  private _studioDataToForget = false;

  /** The signed-in account and team whose studio data is in memory. */
  private _studioAccount: { userId?: number; teamId?: number } | undefined;

  constructor(readonly auth: AuthProvider) {
    super();
    this._studioAccount = studioAccountOf(this.identity);
    this._unsubscribe = auth.subscribe(() => this._onSessionChanged());
  }

  /** The studio's favourites and prefetched lists, shared by every studio page; cleared when the account or team changes. */
  get studioSession(): StudioSessionState {
    if (!this._studioSession) {
      const session = new (deferredSideParts().StudioSessionState)(() => this.apiService.studio, preferences);
      if (this._studioDataToForget) session.clear();
      this._studioDataToForget = false;
      this._studioSession = session;
    }
    return this._studioSession;
  }

  get apiService(): ApiService {
    if (!this._apiService) this._apiService = this._buildApiService();
    return this._apiService;
  }

  /** The chat of the current identity; a new identity gets a new one and the old one is released. */
  get chatProvider(): ChatProvider {
    return this._chatSlot.get(this.identity);
  }

  /** The expert chat of the current identity; a replaced connection starts again for the new one. */
  get expertChatProvider(): ExpertChatProvider {
    return this._currentExpertChatProvider();
  }

  private _currentExpertChatProvider(): ExpertChatProvider {
    const previous = this._expertChatSlot.current;
    const provider = this._expertChatSlot.get(this.identity);
    const userId = this.auth.userId;
    if (previous && provider !== previous && previous.uid !== undefined && userId !== undefined) provider.init(userId);
    return provider;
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
    // Objects of an identity that has gone are released now, not at the next read.
    if (this._chatSlot.current) this._chatSlot.get(this.identity);
    if (this._expertChatSlot.current) this._currentExpertChatProvider();
    this._forgetStudioDataOfAnotherAccount();
    this.notifyListeners();
  }

  // Team-only templates, records and stars must never reach the next account or team.
  private _forgetStudioDataOfAnotherAccount(): void {
    const previous = this._studioAccount;
    const current = studioAccountOf(this.identity);
    this._studioAccount = current;
    if (!previous || (current && current.userId === previous.userId && current.teamId === previous.teamId)) return;
    if (this._studioSession) {
      this._studioSession.clear();
      return;
    }
    // No studio page has run yet, but favourites stored on the device belong to the account that has gone:
    // making the studio's objects clears them, now or, if its code cannot be fetched, on first use.
    this._studioDataToForget = true;
    loadDeferredParts().then(
      () => this.studioSession,
      () => devLog('[AppServices] the studio code did not load; the previous account\'s studio data goes on first use'),
    );
  }

  override dispose(): void {
    this._unsubscribe();
    this._chatSlot.release();
    this._expertChatSlot.release();
    super.dispose();
  }
}

function studioAccountOf(identity: SessionIdentity): { userId?: number; teamId?: number } | undefined {
  return identity.token ? { userId: identity.userId, teamId: identity.teamId } : undefined;
}

let processServices: AppServices | undefined;

export function createAuthProvider(overrides: Partial<AuthProviderDeps> = {}): AuthProvider {
  return new AuthProvider({
    preferences,
    secrets: secureStore,
    onSignedIn: (userId) => bindInstallToUser(sessionlessApiService().marketing, userId),
    // A store filled by conversations gives up the biggest of them before a sign-in fails for room.
    makeRoom: async () => {
      await loadHomeParts();
      return deferredState().dropBiggestStoredConversation(preferences, await storedPreferenceKeys());
    },
    ...overrides,
  });
}

/** The process-wide state objects, made on first use. */
export function getAppServices(): AppServices {
  if (!processServices) processServices = new AppServices(createAuthProvider());
  return processServices;
}
