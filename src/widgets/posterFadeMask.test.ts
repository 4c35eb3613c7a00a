/*
 * Checks the mask at three levels: the easing curve, the encoded image bytes and the addresses
 * handed out. The byte test decodes what the encoder wrote and compares the recovered alphas with
 * the ones put in. The address test depends on call order, because the module remembers only its
 * latest mask.
 */
import { inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import {
  easeIn,
  FADE_FRAME_RATE,
  fadeAlphas,
  fadeMaskImage,
  fadeMaskPng,
  SHARED_START_MS,
} from './posterFadeMask';

/**
 * Built here as well, so the encoder's checksums are compared with a separate calculation.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Uint8Array) => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Unsigned, because `getUint32` never returns a negative number.
  return (c ^ 0xffffffff) >>> 0;
};

/** Reads an APNG as a decoder would: every chunk's checksum, the plays, each frame's pixel. */
function readApng(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const chunks: { type: string; data: Uint8Array }[] = [];
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    // The length field counts the data alone, while the checksum covers the four type letters too.
    const body = png.subarray(at + 4, at + 8 + length);
    expect(view.getUint32(at + 8 + length), 'checksum').toBe(crc32(body));
    chunks.push({ type: String.fromCharCode(...body.subarray(0, 4)), data: body.subarray(4) });
    // Twelve bytes surround the data: length, type and checksum, four each.
    at += 12 + length;
  }
  const u32 = (data: Uint8Array, at: number) =>
    new DataView(data.buffer, data.byteOffset).getUint32(at);
  const control = chunks.find((c) => c.type === 'acTL')!.data;
  const frames: { delay: number; pixel: number[] }[] = [];
  for (const { type, data } of chunks) {
    if (type === 'fcTL') {
      // The delay is a fraction of a second in two 16-bit halves, here 1 / 60.
      const delay = (data[20] * 256 + data[21]) / (data[22] * 256 + data[23]);
      frames.push({ delay, pixel: [] });
    }
    // A control chunk precedes its pixel data, so the data belongs to the newest frame.
    if (type === 'IDAT') frames.at(-1)!.pixel = [...inflateSync(data)];
    // Four bytes of sequence number come before the zlib stream and would break inflating.
    if (type === 'fdAT') frames.at(-1)!.pixel = [...inflateSync(data.subarray(4))];
  }
  return {
    first: chunks[0].type,
    last: chunks.at(-1)!.type,
    frameCount: u32(control, 0),
    plays: u32(control, 4),
    frames,
  };
}

describe('the placeholder fade mask', () => {
  it.each([
    [0, 0],
    [0.25, 0.0934],
    [0.5, 0.3153],
    [0.75, 0.6219],
    [1, 1],
  ])('eases in as CSS does: at %s of the time, %s of the way', (x, progress) => {
    expect(easeIn(x)).toBeCloseTo(progress, 3);
  });

  it('is an image a browser can play once: opaque to clear over the time, frame by frame', () => {
    const alphas = fadeAlphas(700);
    const png = readApng(fadeMaskPng(alphas));
    expect(png.first).toBe('IHDR');
    expect(png.last).toBe('IEND');
    expect(png.plays).toBe(1);
    // 700 ms at 60 frames a second is 42 steps, plus the starting frame.
    expect(png.frameCount).toBe(43);
    expect(png.frames).toHaveLength(43);
    // Frames of the display's rate, the last shown at 700 ms and held.
    for (const frame of png.frames) expect(frame.delay).toBeCloseTo(1 / FADE_FRAME_RATE, 6);
    const shown = png.frames.map((f) => f.pixel);
    // Each inflated row is a filter byte, grey and alpha; the first two stay zero.
    for (const pixel of shown) expect(pixel.slice(0, 2)).toEqual([0, 0]);
    const alpha = shown.map((p) => p[2]);
    expect(alpha).toEqual(alphas);
    expect([alpha[0], alpha[21], alpha[42]]).toEqual([255, Math.round(255 * (1 - 0.3153)), 0]);
    for (let i = 1; i < alpha.length; i++) expect(alpha[i]).toBeLessThanOrEqual(alpha[i - 1]);
  });

  it('gives each fade its own address, so each plays from its own start; one at once shares', () => {
    const a = fadeMaskImage(700, 1000);
    // The sharing window excludes its end, so a gap of exactly `SHARED_START_MS` starts a new
    // mask.
    const b = fadeMaskImage(700, 1000 + SHARED_START_MS);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^url\("data:image\/png;play=\d+;base64,[A-Za-z0-9+/=]+"\)$/);
    expect(a.replace(/play=\d+/, '')).toBe(b.replace(/play=\d+/, ''));
    // The other poster of a row, loading in the same moment, starts with it.
    expect(fadeMaskImage(700, 1000 + SHARED_START_MS + 10)).toBe(b);
  });
});
