/**
 * The placeholder's fade as an animated one-pixel mask. The compositor plays an animated image by
 * itself, so a fading cover costs the main thread nothing per frame, where an opacity transition
 * or animation is restyled in every frame that runs script.
 */

/** Frames per second of the mask. Browsers stretch frames of 10 ms or less to 100 ms. */
export const FADE_FRAME_RATE = 60;

/** CSS `ease-in`, cubic-bezier(0.42, 0, 1, 1): the progress at a share `x` of the time. */
export function easeIn(x: number): number {
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 1) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** The mask's alpha in each frame: full at the start, none at the end, ease-in between. */
export function fadeAlphas(durationMs: number): number[] {
  const steps = Math.max(1, Math.round((durationMs / 1000) * FADE_FRAME_RATE));
  return Array.from({ length: steps + 1 }, (_, i) => Math.round(255 * (1 - easeIn(i / steps))));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: readonly number[]): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff];

function chunk(type: string, data: readonly number[]): number[] {
  const body = [...type].map((ch) => ch.charCodeAt(0)).concat(data);
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

/** A zlib stream of one stored block: the pixel data is three bytes, nothing to compress. */
function zlibStored(data: readonly number[]): number[] {
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const len = data.length;
  return [
    0x78,
    0x01,
    0x01,
    len & 0xff,
    len >>> 8,
    ~len & 0xff,
    (~len >>> 8) & 0xff,
    ...data,
    ...u32(((b << 16) | a) >>> 0),
  ];
}

/** An APNG of one grey-and-alpha pixel, played once and held on its last frame. */
export function fadeMaskPng(alphas: readonly number[]): Uint8Array {
  const header = [...u32(1), ...u32(1), 8, 4, 0, 0, 0];
  const bytes = [137, 80, 78, 71, 13, 10, 26, 10, ...chunk('IHDR', header)];
  bytes.push(...chunk('acTL', [...u32(alphas.length), ...u32(1)]));
  let sequence = 0;
  alphas.forEach((alpha, i) => {
    // Each frame replaces the pixel (blend "source") and stays until the next.
    const control = [...u32(sequence++), ...u32(1), ...u32(1), ...u32(0), ...u32(0)];
    bytes.push(...chunk('fcTL', [...control, ...u16(1), ...u16(FADE_FRAME_RATE), 0, 0]));
    const pixels = zlibStored([0, 0, alpha]);
    bytes.push(
      ...(i === 0 ? chunk('IDAT', pixels) : chunk('fdAT', [...u32(sequence++), ...pixels])),
    );
  });
  bytes.push(...chunk('IEND', []));
  return Uint8Array.from(bytes);
}

const encoded = new Map<number, string>();
let plays = 0;

function maskAddress(durationMs: number): string {
  let png = encoded.get(durationMs);
  if (png === undefined) {
    png = btoa(String.fromCharCode(...fadeMaskPng(fadeAlphas(durationMs))));
    encoded.set(durationMs, png);
  }
  plays += 1;
  return `data:image/png;play=${plays};base64,${png}`;
}

/** Masks made ahead in idle time, each held by an image so that the browser keeps it decoded. */
const READY_MASKS = 4;
const ready: { address: string; image: HTMLImageElement }[] = [];
let filling = false;

/**
 * Covers starting this close together share one mask: an ease-in barely moves in its first
 * frames (after 50 ms it has gone 1 % of the way), and each new mask costs a style pass.
 */
export const SHARED_START_MS = 50;
let last: { durationMs: number; image: string; at: number } | undefined;

export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

function fill(durationMs: number): void {
  if (filling || ready.length >= READY_MASKS || typeof Image === 'undefined') return;
  filling = true;
  whenIdle(() => {
    filling = false;
    const address = maskAddress(durationMs);
    const image = new Image();
    image.src = address;
    ready.push({ address, image });
    fill(durationMs);
  });
}

/**
 * A mask that fades from opaque to clear over `durationMs`, as a CSS image. Each start gets its
 * own address: the browser plays an animated image once per address, for everything showing it,
 * and starts it with the first frame that shows it.
 */
export function fadeMaskImage(durationMs: number, now = performance.now()): string {
  if (last && last.durationMs === durationMs && now - last.at < SHARED_START_MS) return last.image;
  const address = ready.shift()?.address ?? maskAddress(durationMs);
  fill(durationMs);
  const image = `url("${address}")`;
  last = { durationMs, image, at: now };
  return image;
}
