import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthKeys, AuthProvider } from '../module/login/providers/auth_provider';
import { preferences } from '../platform/preferences';
import { MemorySecretStore } from './memory_secret_store';

/** Stores a session for `userId` and lets `auth` read it back, as after a restart with a stored sign-in. */
export async function restoreSession(auth: AuthProvider, secrets: MemorySecretStore, userId: number, token = 'tok'): Promise<void> {
  await secrets.set(AuthKeys.token, token);
  await AsyncStorage.setItem(AuthKeys.userId, String(userId));
  await auth.checkLoginStatus();
}

/**
 * An `AuthProvider` signed in as `userId` (nobody when undefined). The stored user id is
 * removed again afterwards, so storage holds only what the code under test writes.
 */
export async function signedInAuth(userId: number | undefined, token = 'tok', secrets = new MemorySecretStore()): Promise<AuthProvider> {
  const auth = new AuthProvider({ preferences, secrets });
  if (userId === undefined) return auth;
  await restoreSession(auth, secrets, userId, token);
  await AsyncStorage.removeItem(AuthKeys.userId);
  return auth;
}
