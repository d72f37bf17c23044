import { createDeviceVoiceRecorder, voiceTempDirectory } from './voice_recorder_device';

/**
 * How a question is recorded: 16 kHz mono PCM WAV, as the speech service
 * expects, with no gain, echo or noise processing of the platform's own.
 */
export const voiceRecordingSettings = Object.freeze({
  sampleRate: 16000,
  channels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
});

export type VoiceRecordingSettings = typeof voiceRecordingSettings;

/** One microphone recorder; each hold-to-talk button owns one. */
export interface VoiceRecorder {
  /** Whether the app may use the microphone (asks the user when the platform does). */
  hasPermission(): Promise<boolean>;
  /** Resolves once the microphone is recording into `path`. */
  start(path: string, settings: VoiceRecordingSettings): Promise<void>;
  /**
   * Ends the recording and returns the address of the written WAV file: `path`
   * on a device, a blob address in the browser; `undefined` when nothing was recording.
   */
  stop(): Promise<string | undefined>;
  /** Ends the recording and throws its data away. */
  cancel(): Promise<void>;
  /** Releases the microphone and everything the recorder holds. */
  dispose(): void;
}

type VoiceRecorderFactory = () => VoiceRecorder;

let factory: VoiceRecorderFactory = createDeviceVoiceRecorder;

export function createVoiceRecorder(): VoiceRecorder {
  return factory();
}

/** Tests put a recorder of their own in place; returns the way back. */
export function setVoiceRecorderFactory(next: VoiceRecorderFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

/** "<temporary directory>/voice_<milliseconds since the epoch>.wav". */
export function voiceRecordingPath(nowMs: number = Date.now()): string {
  return `${voiceTempDirectory()}/voice_${nowMs}.wav`;
}
