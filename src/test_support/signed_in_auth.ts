import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthKeys, type AuthProvider } from '../module/login/providers/auth_provider';
import { MemorySecretStore } from './memory_secret_store';
import { testAuthProvider } from './render_app';

export interface StoredSession {
  token?: string;
  name?: string;
  email?: string;
  userId?: number;
  teamId?: number;
  teamName?: string;
  roles?: { roleKey: string }[];
}

/** An `AuthProvider` restored from a stored session with exactly the given fields. */
export async function signedInAuth(session: StoredSession = {}): Promise<AuthProvider> {
  const secrets = new MemorySecretStore();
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
  const auth = testAuthProvider(secrets);
  await auth.checkLoginStatus();
  return auth;
}
