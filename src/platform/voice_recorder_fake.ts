import type { VoiceRecorder, VoiceRecordingSettings } from './voice_recorder';

/** A recorder for tests: records nothing, and each step can be held or made to fail. */
export class FakeVoiceRecorder implements VoiceRecorder {
  permitted = true;
  /** When set, `start` waits for this promise before it reports the recording as started. */
  startGate: Promise<void> | undefined;
  startError: Error | undefined;
  recordingPath: string | undefined;
  readonly calls: string[] = [];
  disposed = false;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permitted;
  }

  async start(path: string, settings: VoiceRecordingSettings): Promise<void> {
    this.calls.push(`start ${path} ${settings.sampleRate}/${settings.channels}`);
    if (this.startGate) await this.startGate;
    if (this.startError) throw this.startError;
    this.recordingPath = path;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    const path = this.recordingPath;
    this.recordingPath = undefined;
    return path;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.recordingPath = undefined;
  }

  dispose(): void {
    this.disposed = true;
  }
}
