// Poster and season artwork. Generated as SVG from the file name, so every record gets its own
// stable picture without shipping or fetching images. A catalogue may bring real files instead.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { Random } from './catalogue/random';
import { generatedRasterArtwork } from './rasterArtwork';

export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 450;
export const SEASON_WIDTH = 480;
export const SEASON_HEIGHT = 270;

/** One plain file name: no separators, no leading dot, so it cannot leave the folder. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export interface Image {
  readonly mediaType: string;
  readonly body: string | Buffer;
  /** Generated from the name alone: this address gives these bytes for as long as the server runs. */
  readonly generated: boolean;
}

const f1 = (n: number) => n.toFixed(1);

function hsl(h: number, s: number, l: number, a = 1): string {
  return a === 1 ? `hsl(${h % 360},${s}%,${l}%)` : `hsla(${h % 360},${s}%,${l}%,${a})`;
}

/** A ridge line across the picture, closed to the bottom edge. */
function ridge(rng: Random, w: number, h: number, baseY: number, rough: number): string {
  const steps = rng.int(4, 7);
  let d = `M0 ${f1(h)} L0 ${f1(baseY + (rng.next() - 0.5) * rough)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    const y = baseY + (rng.next() - 0.5) * rough * 2;
    const cx = x - w / steps / 2;
    d += ` Q${f1(cx)} ${f1(y - rough * rng.next())} ${f1(x)} ${f1(y)}`;
  }
  return `${d} L${f1(w)} ${f1(h)} Z`;
}

/** Deterministic artwork for `name`: a gradient sky, a glowing disc, ridges and sparks. */
export function generatedArtwork(name: string): string {
  const rng = new Random(`poster:${name}`);
  const landscape = name.startsWith('season-');
  const w = landscape ? SEASON_WIDTH : POSTER_WIDTH;
  const h = landscape ? SEASON_HEIGHT : POSTER_HEIGHT;
  const hue = rng.int(0, 359);
  const hue2 = hue + rng.int(30, 150);
  const angle = rng.int(0, 3);
  const [x2, y2] = [
    [0, 1],
    [1, 1],
    [1, 0],
    [0.3, 1],
  ][angle];
  const sunX = w * (0.2 + rng.next() * 0.6);
  const sunY = h * (0.15 + rng.next() * 0.35);
  const sunR = Math.min(w, h) * (0.1 + rng.next() * 0.18);

  const layers: string[] = [];
  const ridges = rng.int(2, 4);
  for (let i = 0; i < ridges; i++) {
    const baseY = h * (0.55 + (0.4 * i) / ridges);
    const light = 30 - i * 8;
    layers.push(
      `<path d="${ridge(rng, w, h, baseY, h * 0.08)}" fill="${hsl(hue2 + i * 12, 45, Math.max(light, 6))}"/>`,
    );
  }
  const sparks: string[] = [];
  const sparkCount = rng.int(6, 18);
  for (let i = 0; i < sparkCount; i++) {
    sparks.push(
      `<circle cx="${f1(rng.next() * w)}" cy="${f1(rng.next() * h * 0.5)}" r="${f1(0.6 + rng.next() * 2)}" fill="${hsl(hue, 80, 92, 0.4 + rng.next() * 0.5)}"/>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${hsl(hue, 65, 55)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue2, 70, 14)}"/>` +
    `</linearGradient>` +
    `<radialGradient id="glow">` +
    `<stop offset="0" stop-color="${hsl(hue + 40, 95, 88)}"/>` +
    `<stop offset="0.6" stop-color="${hsl(hue + 40, 90, 70, 0.6)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 40, 90, 60, 0)}"/>` +
    `</radialGradient>` +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0.55" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.55"/>` +
    `</linearGradient>` +
    `</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    sparks.join('') +
    `<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR * 1.8)}" fill="url(#glow)"/>` +
    `<circle cx="${f1(sunX)}" cy="${f1(sunY)}" r="${f1(sunR * 0.7)}" fill="${hsl(hue + 40, 90, 86)}"/>` +
    layers.join('') +
    `<rect width="${w}" height="${h}" fill="url(#shade)"/>` +
    `</svg>`
  );
}

/** The file names in a catalogue's poster folder (none when there is no folder). */
export async function listPosterFiles(postersDir: string | null): Promise<ReadonlySet<string>> {
  if (postersDir === null) return new Set();
  try {
    return new Set(await readdir(postersDir));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return new Set();
    throw error;
  }
}

/**
 * The image for `/posters/<name>`: the file of that name in `postersDir` when the folder held
 * one at start (`files`), else generated artwork for any "*.svg" name (drawn as a PNG for any
 * "*.png" name); undefined when neither applies. Names are fixed at start, so an address that
 * gets generated artwork keeps it.
 */
export async function findImage(
  name: string,
  postersDir: string | null,
  files: ReadonlySet<string>,
): Promise<Image | undefined> {
  if (!SAFE_NAME.test(name)) return undefined;
  const mediaType = IMAGE_TYPES[extname(name).toLowerCase()];
  if (mediaType === undefined) return undefined;
  const own = postersDir !== null && files.has(name);
  if (own) {
    try {
      return { mediaType, body: await readFile(join(postersDir, name)), generated: false };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR' && code !== 'EISDIR') throw error;
    }
  }
  if (mediaType === IMAGE_TYPES['.svg']) {
    return { mediaType, body: generatedArtwork(name), generated: !own };
  }
  if (mediaType === IMAGE_TYPES['.png']) {
    return { mediaType, body: generatedRasterArtwork(name), generated: !own };
  }
  return undefined;
}
