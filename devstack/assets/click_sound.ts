// The button click, synthesised: a short, bright tick with a soft body, as 16-bit mono PCM WAV.
// `npx tsx devstack/assets/click_sound.ts` writes public/assets/Audio/Sounds/Button.wav.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** RIFF/WAVE bytes of mono 16-bit PCM; samples are clamped to [-1, 1]. */
export function encodePcmWav(samples: Float32Array, sampleRateHz: number): Buffer {
  const bytesPerSample = 2;
  const dataBytes = samples.length * bytesPerSample;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRateHz, 24);
  wav.writeUInt32LE(sampleRateHz * bytesPerSample, 28); // byte rate
  wav.writeUInt16LE(bytesPerSample, 32); // block align
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  samples.forEach((s, i) => {
    const clamped = Math.max(-1, Math.min(1, s));
    wav.writeInt16LE(
      Math.round(clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff),
      44 + i * bytesPerSample,
    );
  });
  return wav;
}

/** The click's waveform; deterministic (seeded noise) so the asset rebuilds byte for byte. */
export function clickSamples(sampleRateHz = 44_100, durationMs = 70): Float32Array {
  const n = Math.round((sampleRateHz * durationMs) / 1000);
  const out = new Float32Array(n);
  let seed = 0x2f6b1d;
  const noise = () => {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    return seed / 0x3fffffff - 1;
  };
  for (let i = 0; i < n; i++) {
    const t = i / sampleRateHz;
    const attack = Math.min(1, i / (sampleRateHz * 0.0008));
    const tick = Math.sin(2 * Math.PI * 2400 * t) * Math.exp(-t / 0.006);
    const body = Math.sin(2 * Math.PI * 620 * t) * Math.exp(-t / 0.018);
    const snap = noise() * Math.exp(-t / 0.002);
    const fadeOut = Math.min(1, (n - i) / (sampleRateHz * 0.005));
    out[i] = 0.75 * attack * fadeOut * (0.5 * tick + 0.4 * body + 0.25 * snap);
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const here = dirname(fileURLToPath(import.meta.url));
  const target = join(here, '..', '..', 'public', 'assets', 'Audio', 'Sounds', 'Button.wav');
  const wav = encodePcmWav(clickSamples(), 44_100);
  writeFileSync(target, wav);
  console.log(`wrote ${target} (${wav.length} bytes)`);
}
