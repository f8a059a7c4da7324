/*
 * Checks the WAV encoder on hand-made arrays, so its header and rounding cases do not depend on
 * the waveform, then checks the synthesised click for length, silent ends, loudness and
 * repeatability.
 */
import { describe, expect, it } from 'vitest';
import { clickSamples, encodePcmWav } from './click_sound';

describe('encodePcmWav', () => {
  it('writes a RIFF header that describes mono 16-bit PCM and the sample count', () => {
    const wav = encodePcmWav(new Float32Array([0, 0.5, -0.5, 1]), 8000);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([
      wav.readUInt16LE(20),
      wav.readUInt16LE(22),
      wav.readUInt32LE(24),
      wav.readUInt16LE(34),
    ]).toEqual([1, 1, 8000, 16]);
    // Byte rate: 8000 samples a second at 2 bytes each.
    expect(wav.readUInt32LE(28)).toBe(16000);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    expect(wav.readUInt32LE(40)).toBe(8);
  });

  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2.5, 32767],
    [-3, -32768],
    [0.5, 16384],
  ])('stores sample %f as %i', (sample, stored) => {
    // Samples start right after the 44-byte header. 0.5 × 32767 is 16383.5, which Math.round takes
    // up to 16384; negatives scale by 32768 instead.
    expect(encodePcmWav(new Float32Array([sample]), 44_100).readInt16LE(44)).toBe(stored);
  });
});

describe('clickSamples', () => {
  it('is short, starts and ends in silence, and is the same every time', () => {
    const a = clickSamples(44_100, 70);
    // 44100 × 70 / 1000 samples.
    expect(a.length).toBe(3087);
    expect(Math.abs(a[0])).toBeLessThan(1e-3);
    expect(Math.abs(a[a.length - 1])).toBeLessThan(1e-3);
    expect(Math.max(...a.map(Math.abs))).toBeGreaterThan(0.2);
    expect(clickSamples(44_100, 70)).toEqual(a);
  });
});
