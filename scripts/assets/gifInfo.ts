/** Reads a GIF's screen size, frame count and loop setting by walking its blocks. */
export interface GifInfo {
  width: number;
  height: number;
  frames: number;
  loops: boolean;
  /** Sum of the frame delays. */
  durationMs: number;
}

export function readGif(bytes: Uint8Array): GifInfo | null {
  const header = String.fromCharCode(...bytes.subarray(0, 6));
  if (header !== 'GIF89a' && header !== 'GIF87a') return null;
  // The array may be a view into a larger buffer, so its offset and length must be passed along.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint16(6, true);
  const height = view.getUint16(8, true);
  const packed = bytes[10];
  // Skips the 6-byte signature, the 7-byte screen descriptor and the global colour table if there
  // is one: packed 0xf7 gives 3 * 2 ** 8 = 768, so the walk starts at 781.
  let offset = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let frames = 0;
  let loops = false;
  let durationMs = 0;

  const skipSubBlocks = (): void => {
    // A length byte precedes each run of data, and a zero length ends the chain.
    while (offset < bytes.length && bytes[offset] !== 0) offset += bytes[offset] + 1;
    offset++;
  };

  while (offset < bytes.length) {
    const block = bytes[offset];
    if (block === 0x3b) return { width, height, frames, loops, durationMs };
    if (block === 0x21) {
      const label = bytes[offset + 1];
      offset += 2;
      // Here offset is at the block's size byte, so the delay comes after size and flags; it
      // counts hundredths of a second, so 6 adds 60 ms.
      if (label === 0xf9) durationMs += view.getUint16(offset + 2, true) * 10;
      if (label === 0xff && String.fromCharCode(...bytes.subarray(offset + 1, offset + 12)) === 'NETSCAPE2.0') {
        loops = true;
      }
      skipSubBlocks();
    } else if (block === 0x2c) {
      frames++;
      const local = bytes[offset + 9];
      offset += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      offset++; // LZW minimum code size
      skipSubBlocks();
    } else {
      return null;
    }
  }
  return null; // no trailer: the file is cut short
}
