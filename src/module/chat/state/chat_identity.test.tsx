import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppServices } from '../../../app/app_services';
import { preferences } from '../../../platform/preferences';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { restoreSession } from '../../../test_support/signed_in_auth';
import { AuthProvider } from '../../login';

test('the chat providers are replaced, and the old ones released, only when the session identity changes', async () => {
  await AsyncStorage.clear();
  const secrets = new MemorySecretStore();
  const auth = new AuthProvider({ preferences, secrets });
  const services = new AppServices(auth);
  await restoreSession(auth, secrets, { userId: 7, token: 'tok-a' });
  const chat = services.chatProvider;
  const expert = services.expertChatProvider;
  expert.init(7);

  // Opening the content centre re-reads the same session: nothing is rebuilt.
  await auth.checkLoginStatus();
  expect(services.chatProvider).toBe(chat);
  expect(services.expertChatProvider).toBe(expert);
  expect(chat.isDisposed).toBe(false);

  await restoreSession(auth, secrets, { userId: 8, token: 'tok-b' });
  // Released at the notification itself, before anyone reads the new ones.
  expect(chat.isDisposed).toBe(true);
  expect(expert.isDisposed).toBe(true);
  const nextExpert = services.expertChatProvider;
  const nextChat = services.chatProvider;
  expect(nextChat).not.toBe(chat);
  // The replaced connection starts again for the new user.
  expect(nextExpert.uid).toBe(8);

  services.dispose();
  expect([nextChat.isDisposed, nextExpert.isDisposed]).toEqual([true, true]);
});
