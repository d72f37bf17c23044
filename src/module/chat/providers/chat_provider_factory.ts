import { fetch as expoFetch } from 'expo/fetch';
import type { AuthProvider } from '../../login';
import type { ApiService } from '../../../app/app_context';
import { preferences } from '../../../platform/preferences';
import { AiChatV2Api } from '../apis/ai_chat_v2_api';
import { voiceFileStore } from '../services/voice_file_store';
import { ChatProvider } from './chat_provider';

/** The app's `ChatProvider`: the device's preference store, a streaming fetch and the recordings' files. */
export function createChatProvider(apiService: ApiService, auth: AuthProvider): ChatProvider {
  return new ChatProvider(apiService, auth, {
    preferences,
    streamClient: new AiChatV2Api({ fetch: expoFetch }),
    voiceFiles: voiceFileStore,
  });
}
