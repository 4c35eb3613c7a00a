// App Store Connect refuses an app icon with an alpha channel, and a canvas always writes RGBA.
// These read a PNG's pixels and write them again as plain RGB (8-bit, not interlaced).
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Bytes per pixel for the two colour types `readPng` accepts. Any other type looks up as undefined
 * and is refused there.
 */
const CHANNELS: Record<number, number> = { 2: 3, 6: 4 };

export interface PngPixels {
  readonly width: number;
  readonly height: number;
  /** 3 (RGB) or 4 (RGBA) bytes per pixel, rows top to bottom. */
  readonly channels: number;
  /**
   * Holds height * width * channels bytes with no filter bytes between rows, so pixel (x, y)
   * begins at (y * width + x) * channels.
   */
  readonly data: Uint8Array;
}

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
}

/**
 * Splits the file into its chunks in file order. The chunk data are views on `png`, not copies, so
 * the buffer must not change while they are in use.
 */
function chunksOf(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const chunks: Chunk[] = [];
  // Around its data a chunk has 12 bytes: length, type and checksum, 4 each. A header with 13 data
  // bytes at 8 therefore puts the next chunk at 33.
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return chunks;
}

/** The colour type in the header: 2 is RGB, 6 is RGBA (4 and 0 are grey, 3 indexed). */
export function pngColourType(png: Buffer): number {
  const header = chunksOf(png)[0];
  if (header?.type !== 'IHDR') throw new Error('PNG without a header');
  return header.data[9];
}

export function readPng(png: Buffer): PngPixels {
  const chunks = chunksOf(png);
  const header = chunks[0];
  if (header?.type !== 'IHDR') throw new Error('PNG without a header');
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.data.subarray(8, 13);
  const channels = CHANNELS[colourType];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error('only 8-bit RGB or RGBA PNGs without interlacing are read');
  }
  // The IDAT chunks are pieces of one zlib stream, cut at arbitrary places, so they are joined
  // before inflating.
  const packed = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * channels;
  // A filter byte precedes each row: a 2 by 2 RGBA picture has a stride of 8 and must inflate to 2
  // * 9 = 18 bytes.
  if (packed.length !== height * (stride + 1)) throw new Error('PNG data of the wrong length');
  const data = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = packed[y * (stride + 1)];
    const row = packed.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours come from `data`, already decoded, so rows must go top to bottom and bytes
      // left to right. Stepping back by `channels` reaches the same channel of the previous pixel;
      // outside the picture a neighbour counts as 0.
      const left = x >= channels ? data[out + x - channels] : 0;
      const up = y > 0 ? data[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? data[out - stride + x - channels] : 0;
      let predictor: number;
      switch (filter) {
        case 0:
          predictor = 0;
          break;
        case 1:
          predictor = left;
          break;
        case 2:
          predictor = up;
          break;
        case 3:
          predictor = (left + up) >> 1;
          break;
        case 4: {
          // Picks the neighbour nearest to left + up - upLeft, ties going to left, then up. With
          // left 10, up 20 and upLeft 15, p is 15, the distances are 5, 5 and 0, and upLeft is
          // taken.
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
          break;
        }
        default:
          throw new Error(`unknown PNG row filter ${filter}`);
      }
      // Filtered bytes wrap at 256: 250 with a predictor of 10 gives 4.
      data[out + x] = (row[x] + predictor) & 0xff;
    }
  }
  return { width, height, channels, data };
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The same picture without its alpha channel. Pixels that are not fully opaque are laid over
 * `background` (black by default), as a viewer without transparency would show them.
 */
export function withoutAlpha(
  png: Buffer,
  background: readonly [number, number, number] = [0, 0, 0],
): Buffer {
  const image = readPng(png);
  if (image.channels === 3) return png;
  const { width, height, data } = image;
  // The buffer starts zeroed and the loops write only colours, so the first byte of each row stays
  // 0, which marks the row as unfiltered.
  const raw = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const alpha = data[from + 3];
      for (let c = 0; c < 3; c++) {
        // Weighs the colour against the background by alpha: 200 at alpha 128 over black gives
        // 25600 / 255, rounded to 100. Alpha 255 keeps the colour exactly.
        raw[row + 1 + x * 3 + c] = Math.round(
          (data[from + c] * alpha + background[c] * (255 - alpha)) / 255,
        );
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
