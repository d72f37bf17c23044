import { requireNativeModule } from 'expo';
import { Paths } from 'expo-file-system';
import type { VoiceRecorder, VoiceRecordingSettings } from './voice_recorder';

/** The app's temporary directory, without a trailing slash. */
export function voiceTempDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

interface AudioStudioRecording {
  fileUri: string;
}

// The recorder is the audio-studio package's native module, reached by its name: the package's
// index also brings its browser recorder and audio analysis, which a device never runs. The calls
// made here, as the module is untyped:
interface AudioStudioCalls {
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  startRecording(config: object): Promise<unknown>;
  stopRecording(): Promise<AudioStudioRecording | null>;
}

let nativeStudio: AudioStudioCalls | undefined;
const studio = () => (nativeStudio ??= requireNativeModule<AudioStudioCalls>('AudioStudio'));

function splitPath(path: string): { directory: string; filename: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash), filename: path.slice(slash + 1) };
}

/** PCM WAV through the audio-studio module. */
class DeviceVoiceRecorder implements VoiceRecorder {
  private _path: string | undefined;

  async hasPermission(): Promise<boolean> {
    try {
      return (await studio().requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  }

  async start(path: string, settings: VoiceRecordingSettings): Promise<void> {
    const { directory, filename } = splitPath(path);
    await studio().startRecording({
      sampleRate: settings.sampleRate,
      channels: settings.channels,
      encoding: 'pcm_16bit',
      outputDirectory: directory,
      filename,
      showNotification: false,
      keepAwake: false,
      output: { primary: { enabled: true, format: 'wav' } },
    });
    this._path = path;
  }

  async stop(): Promise<string | undefined> {
    const path = this._path;
    this._path = undefined;
    if (path === undefined) return undefined;
    const recording = await studio().stopRecording();
    return recording?.fileUri ?? path;
  }

  async cancel(): Promise<void> {
    if (this._path === undefined) return;
    this._path = undefined;
    await studio().stopRecording();
  }

  dispose(): void {
    if (this._path !== undefined) void this.cancel().catch(() => undefined);
  }
}

export function createDeviceVoiceRecorder(): VoiceRecorder {
  return new DeviceVoiceRecorder();
}
