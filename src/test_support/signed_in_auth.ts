import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthKeys, AuthProvider } from '../module/login/state/auth_provider';
import { preferences } from '../platform/preferences';
import { MemorySecretStore } from './memory_secret_store';

export interface StoredSession {
  token?: string;
  name?: string;
  email?: string;
  userId?: number;
  teamId?: number;
  teamName?: string;
  roles?: { roleKey: string }[];
}

/** Stores exactly the given session fields and lets `auth` read them back, as after a restart with a stored sign-in. */
export async function restoreSession(auth: AuthProvider, secrets: MemorySecretStore, session: StoredSession): Promise<void> {
  await secrets.set(AuthKeys.token, session.token ?? 'test-token');
  const stored: [string, string | number | undefined][] = [
    [AuthKeys.name, session.name],
    [AuthKeys.email, session.email],
    [AuthKeys.userId, session.userId],
    [AuthKeys.teamId, session.teamId],
    [AuthKeys.teamName, session.teamName],
    [AuthKeys.roleDtoList, session.roles ? JSON.stringify(session.roles) : undefined],
  ];
  for (const [key, value] of stored) if (value !== undefined) await AsyncStorage.setItem(key, String(value));
  await auth.checkLoginStatus();
}

/** An `AuthProvider` restored from a stored session with exactly the given fields (plain node or app tests alike). */
export async function signedInAuth(session: StoredSession = {}, secrets = new MemorySecretStore()): Promise<AuthProvider> {
  const auth = new AuthProvider({ preferences, secrets });
  await restoreSession(auth, secrets, session);
  return auth;
}
