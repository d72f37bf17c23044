import type { AiChatApi } from '../apis/ai_chat_api';
import type { VoiceFileStore } from './voice_file_store';

export const speechConsentRequired = 'speech_recognition_consent_required';

/** The speech service's fixed parameters for the app's recordings: 16 kHz mono WAV, Mandarin. */
const recordingFormat = { format: 'wav', rate: 16000, devPid: 1537, channel: 1 } as const;

/** Turns a recording into the text of a question; the recording is deleted once it has been sent. */
export class VoiceTranscriber {
  constructor(
    private readonly _aiChat: () => AiChatApi,
    private readonly _voiceFiles: VoiceFileStore,
  ) {}

  /**
   * Throws when consent is missing, the file is gone, or nothing was
   * recognised; `busy` follows the request to the speech service.
   */
  async transcribe(path: string, hasConsent: boolean, busy: (sending: boolean) => void): Promise<string> {
    if (!hasConsent) throw new Error(speechConsentRequired);
    if (!(await this._voiceFiles.exists(path))) throw new Error('录音文件不存在');
    busy(true);
    try {
      const reply = await this._aiChat().recognizeSpeech({ filePath: path, ...recordingFormat });
      const recognised = (reply.result ?? '').trim();
      if (recognised === '') throw new Error(reply.errMsg !== '' ? reply.errMsg : '未识别到内容');
      return recognised;
    } finally {
      busy(false);
      try {
        if (await this._voiceFiles.exists(path)) await this._voiceFiles.remove(path);
      } catch {
        // A recording that cannot be deleted stays in the temporary directory.
      }
    }
  }
}
