// The generated artwork as a PNG, for catalogues that stand in for real ones: a browser decodes
// a raster poster off the page's thread, an SVG poster on it, so only raster posters load the
// page as a real catalogue's JPEG or PNG posters do.
import { deflateSync } from 'node:zlib';

import { Random } from './catalogue/random';

/** Poster-shaped, or landscape for season names, as the SVG artwork. */
const POSTER = [300, 450] as const;
const SEASON = [480, 270] as const;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit RGB PNG of `rgb` (`width` × `height` × 3 bytes, row by row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) before each row.
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function hslRgb(h: number, s: number, l: number): [number, number, number] {
  const hue = (((h % 360) + 360) % 360) / 360;
  const sat = s / 100;
  const light = l / 100;
  const q = light < 0.5 ? light * (1 + sat) : light + sat - light * sat;
  const p = 2 * light - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

/** Deterministic raster artwork for `name`: a gradient sky, a glowing disc, ridges, a shade. */
export function generatedRasterArtwork(name: string): Buffer {
  const rng = new Random(`raster:${name}`);
  const [w, h] = name.startsWith('season-') ? SEASON : POSTER;
  const hue = rng.int(0, 359);
  const hue2 = hue + rng.int(30, 150);
  const top = hslRgb(hue, 65, 55);
  const bottom = hslRgb(hue2, 70, 14);
  const glow = hslRgb(hue + 40, 95, 80);
  const sunX = w * (0.2 + rng.next() * 0.6);
  const sunY = h * (0.15 + rng.next() * 0.35);
  const sunR = Math.min(w, h) * (0.1 + rng.next() * 0.18);
  // Each ridge: its height at every column, from a few random knots joined smoothly.
  const ridges: { line: Float32Array; colour: [number, number, number] }[] = [];
  const count = rng.int(2, 4);
  for (let i = 0; i < count; i++) {
    const base = h * (0.55 + (0.4 * i) / count);
    const knots = Array.from(
      { length: rng.int(4, 7) + 1 },
      () => base + (rng.next() - 0.5) * h * 0.16,
    );
    const line = new Float32Array(w);
    for (let x = 0; x < w; x++) {
      const at = (x / w) * (knots.length - 1);
      const k = Math.min(knots.length - 2, Math.floor(at));
      const t = at - k;
      const smooth = t * t * (3 - 2 * t);
      line[x] = knots[k] + (knots[k + 1] - knots[k]) * smooth;
    }
    ridges.push({ line, colour: hslRgb(hue2 + i * 12, 45, Math.max(30 - i * 8, 6)) });
  }
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const sky = y / (h - 1);
    const shade = y / h < 0.55 ? 1 : 1 - 0.55 * ((y / h - 0.55) / 0.45);
    for (let x = 0; x < w; x++) {
      let r = top[0] + (bottom[0] - top[0]) * sky;
      let g = top[1] + (bottom[1] - top[1]) * sky;
      let b = top[2] + (bottom[2] - top[2]) * sky;
      const d = Math.hypot(x - sunX, y - sunY) / sunR;
      const lit = d < 0.7 ? 1 : d < 1.8 ? 0.6 * (1 - (d - 0.7) / 1.1) : 0;
      r += (glow[0] - r) * lit;
      g += (glow[1] - g) * lit;
      b += (glow[2] - b) * lit;
      for (const ridge of ridges) {
        if (y >= ridge.line[x]) [r, g, b] = ridge.colour;
      }
      const at = (y * w + x) * 3;
      rgb[at] = r * shade;
      rgb[at + 1] = g * shade;
      rgb[at + 2] = b * shade;
    }
  }
  return encodePng(w, h, rgb);
}
