/*
 * Starts the browser recorder on faked media objects and checks the constraints it passes to
 * getUserMedia. The flags must arrive as explicit false values, because a browser may switch such
 * processing on when a constraint is left out.
 */
import { voiceRecordingSettings } from './voice_recorder';
import { createDeviceVoiceRecorder } from './voice_recorder_device.web';

test('the browser microphone is opened mono with gain control, echo cancellation and noise suppression off', async () => {
  const asked: MediaStreamConstraints[] = [];
  // One object plays both source and processor, as start and dispose touch just these members.
  const node = { connect: jest.fn(), disconnect: jest.fn(), onaudioprocess: null };
  const stream = { getTracks: () => [{ stop: jest.fn() }] };
  const mediaDevices = { getUserMedia: async (constraints: MediaStreamConstraints) => (asked.push(constraints), stream) };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { ...globalThis.navigator, mediaDevices } });
  // close has to return a promise, because the release step chains a catch onto it.
  const context = { sampleRate: 48000, destination: {}, createMediaStreamSource: () => node, createScriptProcessor: () => node, close: async () => undefined };
  (globalThis as { AudioContext?: unknown }).AudioContext = jest.fn(() => context);

  const recorder = createDeviceVoiceRecorder();
  await recorder.start('tmp/voice_1.wav', voiceRecordingSettings);
  recorder.dispose();
  expect(asked).toEqual([{ audio: { channelCount: 1, autoGainControl: false, echoCancellation: false, noiseSuppression: false } }]);
});
