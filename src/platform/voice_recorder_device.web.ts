/*
 * Records the microphone in the browser and returns the address of a WAV blob. Starting wires an
 * audio graph whose callback gathers sample blocks in memory; stopping joins them, lowers their
 * rate and encodes them. One capture object holds what a running recording owns, and stop, cancel
 * and dispose give it up through the same release step, which does nothing when there is no
 * capture.
 */
import type { VoiceRecorder, VoiceRecordingSettings } from './voice_recorder';
import { downsample, encodeWav } from './voice_recorder_wav';

/** The browser keeps recordings as blob addresses; the path only names them. */
export function voiceTempDirectory(): string {
  return 'tmp';
}

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  processor: ScriptProcessorNode;
  chunks: Float32Array[];
  targetRate: number;
}

function joined(chunks: readonly Float32Array[]): Float32Array {
  const all = new Float32Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    // Each block lands right behind the one before: with blocks of 4096 samples the second starts
    // at 4096.
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** Microphone stream → PCM samples → 16 kHz mono WAV blob. */
class WebVoiceRecorder implements VoiceRecorder {
  private _capture: Capture | undefined;

  async hasPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream serves only to learn whether access is granted; with its tracks left running
      // the microphone would stay in use.
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  async start(_path: string, settings: VoiceRecordingSettings): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.channels,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancellation,
        noiseSuppression: settings.noiseSuppression,
      },
    });
    const context = new AudioContext();
    const source = context.createMediaStreamSource(stream);
    const processor = context.createScriptProcessor(4096, 1, 1);
    const capture: Capture = { stream, context, source, processor, chunks: [], targetRate: settings.sampleRate };
    // The browser may reuse the event's buffer after the callback, so the samples are copied
    // before they are kept.
    processor.onaudioprocess = (event) => capture.chunks.push(new Float32Array(event.inputBuffer.getChannelData(0)));
    source.connect(processor);
    processor.connect(context.destination);
    this._capture = capture;
  }

  async stop(): Promise<string | undefined> {
    const capture = this._release();
    if (!capture) return undefined;
    // The context runs at a rate the browser picks, such as 48000, which stays readable after
    // closing.
    const samples = downsample(joined(capture.chunks), capture.context.sampleRate, capture.targetRate);
    const wav = encodeWav(samples, capture.targetRate);
    return URL.createObjectURL(new Blob([wav.buffer as ArrayBuffer], { type: 'audio/wav' }));
  }

  async cancel(): Promise<void> {
    this._release();
  }

  dispose(): void {
    this._release();
  }

  private _release(): Capture | undefined {
    const capture = this._capture;
    this._capture = undefined;
    if (!capture) return undefined;
    // Detached first, so no late block joins the chunks that stop is about to encode.
    capture.processor.onaudioprocess = null;
    capture.source.disconnect();
    capture.processor.disconnect();
    capture.stream.getTracks().forEach((track) => track.stop());
    void capture.context.close().catch(() => undefined);
    return capture;
  }
}

export function createDeviceVoiceRecorder(): VoiceRecorder {
  return new WebVoiceRecorder();
}
