import { fetch as expoFetch } from 'expo/fetch';
import { AppToast, AppToastVariant } from '../../../component/app_toast';
import type { AuthProvider } from '../../login';
import type { ApiService } from '../../../app/app_context';
import { preferences } from '../../../platform/preferences';
import { AiChatV2Api } from '../apis/ai_chat_v2_api';
import { voiceFileStore } from '../services/voice_file_store';
import { ChatProvider } from './chat_provider';

/** A streamed answer is saved a few times a second (a long conversation less often), whatever the storage's speed; its end is always saved. */
export const chatSaveIntervalMs = 300;

/** The app's `ChatProvider`: the device's preference store, a streaming fetch and the recordings' files. */
export function createChatProvider(apiService: ApiService, auth: AuthProvider): ChatProvider {
  return new ChatProvider(apiService, auth, {
    preferences,
    streamClient: new AiChatV2Api({ fetch: expoFetch }),
    voiceFiles: voiceFileStore,
    saveIntervalMs: chatSaveIntervalMs,
    onSaveStillFailing: () => AppToast.show('对话保存失败，请检查手机存储空间', { variant: AppToastVariant.error }),
  });
}
