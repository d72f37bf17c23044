/*
 * Checks that the device recorder finds its native module and hands it the directory and file name
 * cut from one path. The module name is read from the Kotlin source of the installed package, so a
 * rename there leaves the fake under a name the recorder does not ask for.
 */
import { readFileSync } from 'node:fs';
import { voiceRecordingSettings } from './voice_recorder';
import { createDeviceVoiceRecorder } from './voice_recorder_device';

// The name the recorder package's Android module registers itself under.
const androidModuleName = /\bName\("(\w+)"\)/.exec(
  readFileSync(require.resolve('@siteed/audio-studio/android/src/main/java/net/siteed/audiostudio/AudioStudioModule.kt'), 'utf8'),
)?.[1];

test('the recorder reaches the native module by the name its Android side registers, and records into the given file', async () => {
  const started: object[] = [];
  const native = {
    requestPermissionsAsync: async () => ({ granted: true }),
    startRecording: async (config: object) => void started.push(config),
    stopRecording: async () => ({ fileUri: 'file:///cache/voice/a.wav' }),
  };
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  // The recorder looks the module up on its first call and keeps it, so the fake has to be in
  // place before hasPermission runs.
  modules[androidModuleName ?? ''] = native;

  const recorder = createDeviceVoiceRecorder();
  expect(await recorder.hasPermission()).toBe(true);
  await recorder.start('file:///cache/voice/a.wav', voiceRecordingSettings);
  expect(started).toEqual([expect.objectContaining({ outputDirectory: 'file:///cache/voice', filename: 'a.wav' })]);
  expect(await recorder.stop()).toBe('file:///cache/voice/a.wav');
});
