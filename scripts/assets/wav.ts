/** 16-bit PCM mono WAV files: the writer for the synthesised sounds and a header reader for checks. */

export interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  sampleCount: number;
  durationMs: number;
  /** Largest absolute sample, 0..32767. */
  peak: number;
}

/**
 * Writes a 44-byte header followed by two bytes per sample. For 100 samples the data size is 200,
 * the RIFF size 236 and the whole file 244 bytes.
 */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const dataBytes = samples.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes, its own tag and this field; readWav checks the
  // same relation.
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  // Bytes per second, then bytes per frame: both follow from mono 16-bit samples and must change
  // along with those.
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  samples.forEach((s, i) => {
    // writeInt16LE throws on values outside its range, so samples are clamped first. Scaling by
    // 32767 maps -1 to -32767, symmetrical with +1.
    const clamped = Math.max(-1, Math.min(1, s));
    out.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2);
  });
  return out;
}

/** Reads the RIFF chunks of a WAV file; null when it is not a readable PCM WAV. */
export function readWav(bytes: Buffer): WavInfo | null {
  if (bytes.length < 12 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    return null;
  }
  // A truncated file, or one with bytes appended, fails this test.
  if (bytes.readUInt32LE(4) !== bytes.length - 8) return null;
  let fmt: Omit<WavInfo, 'sampleCount' | 'durationMs' | 'peak'> | null = null;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (body + size > bytes.length) return null;
    // Longer fmt chunks are accepted and their extra bytes ignored.
    if (id === 'fmt ' && size >= 16) {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data' && fmt && fmt.bitsPerSample === 16) {
      // Counts samples per channel: 400 bytes of stereo make 100. A data chunk ahead of fmt is
      // stepped over, as its layout is not known yet.
      const sampleCount = size / 2 / fmt.channels;
      let peak = 0;
      for (let i = 0; i < size; i += 2) peak = Math.max(peak, Math.abs(bytes.readInt16LE(body + i)));
      return { ...fmt, sampleCount, durationMs: (sampleCount / fmt.sampleRate) * 1000, peak };
    }
    // Chunks are padded to an even length, so a body of 5 bytes takes up 6.
    offset = body + size + (size % 2);
  }
  return null;
}
