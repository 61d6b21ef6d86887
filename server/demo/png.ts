// Minimal PNG writer (8-bit RGB) for the generated logos and floor plans.
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the remainder left by byte value n after eight shift steps of the bit-reversed CRC-32
 * that PNG uses, so crc32 can advance a whole byte per lookup.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // The XOR yields a signed 32-bit number; >>> 0 makes it unsigned.
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as length, type, data and CRC, four bytes for each field but the data, hence the 12
 * extra. The type must be four ASCII characters because the data starts at offset 8.
 */
function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The CRC covers type and data but not the length field, so the range starts at 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Encodes width × height RGB pixels (row-major, 3 bytes each). */
export function encodePng(width: number, height: number, rgb: Uint8Array, level = 6): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  // Every row carries one leading filter byte: a 2 × 2 image has 7-byte rows and 14 raw bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  // Bytes 10 to 12 stay zero, which selects deflate, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a PNG, or undefined when the bytes are not one. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // 33 bytes are the signature (8) plus a complete IHDR chunk (12 + 13). No CRC is verified.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE) || bytes.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export class Canvas {
  readonly pixels: Uint8Array;
  constructor(readonly width: number, readonly height: number, background: readonly [number, number, number]) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  /**
   * Clips to the canvas: x0 = -2 with w = 5 paints columns 0 to 2.
   */
  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: readonly [number, number, number]): void {
    const x1 = Math.min(this.width, x0 + w);
    const y1 = Math.min(this.height, y0 + h);
    for (let y = Math.max(0, y0); y < y1; y++) {
      for (let x = Math.max(0, x0); x < x1; x++) {
        const i = (y * this.width + x) * 3;
        this.pixels[i] = r; this.pixels[i + 1] = g; this.pixels[i + 2] = b;
      }
    }
  }

  /**
   * Painting through one-pixel fills lets discs overlap the edges.
   */
  disc(cx: number, cy: number, radius: number, colour: readonly [number, number, number]): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.fill(x, y, 1, 1, colour);
      }
    }
  }

  png(level = 6): Buffer {
    return encodePng(this.width, this.height, this.pixels, level);
  }
}
