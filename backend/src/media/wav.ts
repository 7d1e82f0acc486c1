/**
 * A calm breathing tone as a WAV file: a low note that swells for four seconds (in) and fades
 * for six (out). Written here so the demo has real, playable audio without any outside file.
 */
const SAMPLE_RATE = 8000;
const IN_SECONDS = 4;
const OUT_SECONDS = 6;

export function breathingToneWav(seconds: number, pitchHz: number): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const data = Buffer.alloc(samples * 2);
  const cycle = IN_SECONDS + OUT_SECONDS;
  for (let i = 0; i < samples; i += 1) {
    const t = i / SAMPLE_RATE;
    const phase = t % cycle;
    const swell = phase < IN_SECONDS ? phase / IN_SECONDS : 1 - (phase - IN_SECONDS) / OUT_SECONDS;
    // A soft start and end, so the file never clicks.
    const edge = Math.min(1, t / 0.05, (seconds - t) / 0.05);
    const tone =
      Math.sin(2 * Math.PI * pitchHz * t) + 0.3 * Math.sin(2 * Math.PI * pitchHz * 1.5 * t);
    data.writeInt16LE(Math.round(tone * (0.15 + 0.45 * swell) * edge * 18000), i * 2);
  }

  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
