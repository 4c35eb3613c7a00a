import { deflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { pngColourType, readPng, withoutAlpha } from './opaquePng';

/** A 3 x 2 RGBA PNG whose rows use the given filters (the bytes below are already filtered). */
function rgbaPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    // The reader does not check CRCs.
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(3, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Row 0, filter 1 (Sub): pixels (10,20,30,255) (15,25,35,255) (20,30,40,0).
  // Row 1, filter 2 (Up): each pixel is row 0's plus (1,1,1,0), the last one half transparent.
  const rows = Buffer.from([
    1, 10, 20, 30, 255, 5, 5, 5, 0, 5, 5, 5, 1, 2, 1, 1, 1, 0, 1, 1, 1, 0, 1, 1, 1, 128,
  ]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('icons without an alpha channel', () => {
  it('reads filtered rows, then writes RGB with see-through pixels laid over the background', () => {
    const source = rgbaPng();
    expect(pngColourType(source)).toBe(6);
    expect(Array.from(readPng(source).data)).toEqual([
      10, 20, 30, 255, 15, 25, 35, 255, 20, 30, 40, 0, 11, 21, 31, 255, 16, 26, 36, 255, 21, 31, 41,
      128,
    ]);
    const opaque = withoutAlpha(source, [255, 255, 255]);
    expect(pngColourType(opaque)).toBe(2);
    const back = readPng(opaque);
    expect([back.width, back.height, back.channels]).toEqual([3, 2, 3]);
    expect(Array.from(back.data)).toEqual([
      10, 20, 30, 15, 25, 35, 255, 255, 255, 11, 21, 31, 16, 26, 36, 138, 143, 148,
    ]);
    expect(withoutAlpha(opaque)).toBe(opaque);
  });

  it('refuses what is not a PNG', () => {
    expect(() => pngColourType(Buffer.from('GIF89a'))).toThrow('not a PNG file');
  });
});
