/*
 * Pins the header fields of an encoded WAV file, the conversion of its samples and the averaging
 * of the downsampler. Both functions are pure, so small literal inputs suffice.
 */
import { downsample, encodeWav } from './voice_recorder_wav';

describe('WAV encoding', () => {
  test('a 16 kHz mono 16-bit PCM header and clamped little-endian samples', () => {
    const wav = encodeWav(Float32Array.from([0, 1, -1, 2]), 16000);
    const view = new DataView(wav.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...wav.slice(at, at + n));
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // Four samples take 8 bytes, and 36 of the 44 header bytes follow the size field.
    expect(view.getUint32(4, true)).toBe(36 + 8);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true)]).toEqual([1, 1, 16000, 32000]);
    expect([view.getUint16(34, true), view.getUint32(40, true)]).toEqual([16, 8]);
    expect([0, 1, 2, 3].map((i) => view.getInt16(44 + i * 2, true))).toEqual([0, 32767, -32768, 32767]);
  });

  test('48 kHz audio is averaged down to a third of its samples', () => {
    // Seven samples at a ratio of 3 fill two groups; the leftover 0.9 is dropped.
    const out = downsample(Float32Array.from([0.3, 0.3, 0.3, 0.6, 0.6, 0.6, 0.9]), 48000, 16000);
    expect(Array.from(out).map((v) => Math.round(v * 10) / 10)).toEqual([0.3, 0.6]);
  });
});
