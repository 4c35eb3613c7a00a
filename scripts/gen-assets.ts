// Draws the app's picture assets (the poster placeholder, the eighteen genre pictures, the app
// icons and the splash screens) in headless Chromium and writes them under public/ and into the
// Android and iOS projects. The art is procedural and seeded, so a run gives the same pictures
// again. Run: npx tsx scripts/gen-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { withoutAlpha } from './opaquePng';

/**
 * The encodings asked of the canvas when a finished picture is exported.
 */
type Format = 'image/jpeg' | 'image/webp' | 'image/png';

/**
 * One picture to draw and the file it goes to. A job is handed to the browser page as an argument,
 * so it holds plain data only, and the drawing routine is given by name instead of as a function.
 */
interface AssetJob {
  /** Path from the repository root. */
  file: string;
  /** Name of the drawing routine in the page. */
  art: string;
  /**
   * Genre jobs derive this from the file's extension through formatOf; the placeholder and the
   * icons are PNG.
   */
  format: Format;
  /**
   * Width and height are canvas pixels, which are also the pixels of the written file.
   */
  width: number;
  height: number;
  /** How the app's mark sits in an icon or splash (see markLayout in the page). */
  layout?: MarkLayout;
  /** Written without an alpha channel (the App Store refuses an icon with one). */
  opaque?: boolean;
  /** The picture lies under a white title on a tile: kept dark enough for it (see below). */
  underTitle?: TitleBackdrop;
}

/**
 * How a genre tile shows its picture: at `opacity` over a left-to-right gradient from `from` to
 * `to` (the drawer's tiles), with the title in white on top. Every pixel is darkened, keeping its
 * hue, until white keeps `minContrast` over it wherever the gradient lies under it, since the
 * tile's width decides which part of the picture meets which part of the gradient.
 */
interface TitleBackdrop {
  /**
   * The picture's share of the blend; the gradient gets the rest, so 0.6 leaves 0.4 for it.
   */
  opacity: number;
  /**
   * Red, green and blue as sRGB values from 0 to 255.
   */
  from: [number, number, number];
  to: [number, number, number];
  /**
   * Contrast ratio of white against the blended tile. keepTitleReadable turns it into the highest
   * luminance allowed: 5 gives 1.05 / 5 - 0.05 = 0.16.
   */
  minContrast: number;
}

// As GenreBox and DrawerPage draw the tiles; aimed at 5 : 1 so JPEG's rounding stays clear of 4.5 : 1.
const GENRE_TILE: TitleBackdrop = {
  opacity: 0.6,
  from: [0x67, 0x3a, 0xb7],
  to: [0x00, 0xbc, 0xd4],
  minContrast: 5,
};

/**
 * any: rounded tile on transparent; full: edge-to-edge tile (maskable, apple-touch, iOS);
 * round: round tile; foreground: the mark alone, inside the adaptive icon's safe zone;
 * splash: the mark small in the middle of a full screen.
 */
type MarkLayout = 'any' | 'full' | 'round' | 'foreground' | 'splash';

const GENRE_WIDTH = 640;
const GENRE_HEIGHT = 290;
/**
 * Passed along with each job, but it only affects JPEG and WebP; PNG is lossless and ignores it.
 */
const JPEG_QUALITY = 0.82;

/**
 * Pairs an output path with a key of the arts table in drawAsset. The extension picks the
 * encoding, and the art name also seeds the random stream, so renaming a routine changes its
 * picture even when its code stays the same.
 */
const GENRES: readonly [file: string, art: string][] = [
  ['public/assets/history.jpg', 'history'],
  ['public/assets/fentesy.jpg', 'fantasy'],
  ['public/assets/fantastica.jpeg', 'space'],
  ['public/assets/war.jpg', 'war'],
  ['public/assets/sport.jpg', 'sport'],
  ['public/assets/horror.jpg', 'horror'],
  ['public/assets/actions.jpg', 'action'],
  ['public/assets/advanture.jpg', 'adventure'],
  ['public/assets/comedy.jpg', 'comedy'],
  ['public/assets/mult.jpg', 'cartoon'],
  ['public/assets/anime.jpg', 'anime'],
  ['public/assets/vestern.jpg', 'western'],
  ['public/assets/detective.jpg', 'detective'],
  ['public/assets/dramma.jpg', 'drama'],
  ['public/assets/drumma.jpg', 'melodrama'],
  ['public/assets/sssr.jpg', 'soviet'],
  ['public/assets/russian.jpg', 'birches'],
  ['public/assets/english.webp', 'london'],
];

/**
 * Whatever is neither WebP nor PNG counts as JPEG, which covers both spellings in the list, .jpg
 * and .jpeg.
 */
function formatOf(file: string): Format {
  if (file.endsWith('.webp')) return 'image/webp';
  if (file.endsWith('.png')) return 'image/png';
  return 'image/jpeg';
}

/**
 * The full work list, drawn from top to bottom by main. It is built while the module loads;
 * iconJobs may be called above its definition because function declarations are hoisted and it
 * uses no module constant defined further down.
 */
const JOBS: AssetJob[] = [
  {
    file: 'public/assets/images/placeholder.png',
    art: 'placeholder',
    format: 'image/png',
    width: 200,
    height: 280,
  },
  ...GENRES.map(([file, art]) => ({
    file,
    art,
    format: formatOf(file),
    width: GENRE_WIDTH,
    height: GENRE_HEIGHT,
    underTitle: GENRE_TILE,
  })),
  ...iconJobs(),
];

/** The app's icons and splash screens: web manifest, Android and iOS projects. */
function iconJobs(): AssetJob[] {
  // Each icon and splash is the same art, mark; only the size and the layout tell them apart.
  const png = (file: string, width: number, height: number, layout: MarkLayout): AssetJob => ({
    file,
    art: 'mark',
    format: 'image/png',
    width,
    height,
    layout,
  });
  const res = 'android/app/src/main/res';
  // Launcher icons per density (48 dp; the adaptive foreground is 108 dp).
  const densities: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  // Splash screens of the Android template, at the sizes it ships.
  const splashes: [string, number, number][] = [
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
  ];
  const ios = 'ios/App/App/Assets.xcassets';
  // Launcher sizes are the mdpi size times the density's scale: hdpi gives 48 × 1.5 = 72 and 108 ×
  // 1.5 = 162, xxxhdpi 192 and 432. The scales used here all come out as whole pixels. The three
  // iOS splash files differ in name only and hold the same picture.
  return [
    png('public/icons/icon-192.png', 192, 192, 'any'),
    png('public/icons/icon-512.png', 512, 512, 'any'),
    png('public/icons/icon-maskable-512.png', 512, 512, 'full'),
    png('public/icons/apple-touch-icon.png', 180, 180, 'full'),
    ...densities.flatMap(([name, scale]) => [
      png(`${res}/mipmap-${name}/ic_launcher.png`, 48 * scale, 48 * scale, 'any'),
      png(`${res}/mipmap-${name}/ic_launcher_round.png`, 48 * scale, 48 * scale, 'round'),
      png(
        `${res}/mipmap-${name}/ic_launcher_foreground.png`,
        108 * scale,
        108 * scale,
        'foreground',
      ),
    ]),
    ...splashes.map(([dir, w, h]) => png(`${res}/${dir}/splash.png`, w, h, 'splash')),
    { ...png(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, 'full'), opaque: true },
    ...['', '-1', '-2'].map((n) =>
      png(`${ios}/Splash.imageset/splash-2732x2732${n}.png`, 2732, 2732, 'splash'),
    ),
  ];
}

/** Runs in the page: draws one picture and returns it as a data URL. */
function drawAsset({ job, quality }: { job: AssetJob; quality: number }): string {
  // Playwright sends this function to the page as source text, so nothing defined outside it
  // exists there. That is why the helpers are nested inside and the quality arrives in the
  // argument; a reference to a module constant would throw a ReferenceError in the page. Types are
  // fine, since they are gone at run time.
  const canvas = document.createElement('canvas');
  canvas.width = job.width;
  canvas.height = job.height;
  const maybe = canvas.getContext('2d');
  if (!maybe) throw new Error('no 2d context');
  const c: CanvasRenderingContext2D = maybe;
  const W = job.width;
  const H = job.height;

  // Small seeded generator, one stream per picture.
  let seed = 0;
  // The name is hashed to an unsigned 32-bit seed. For war the codes are 119, 97 and 114: 119 × 31
  // + 97 = 3786, then 3786 × 31 + 114 = 117480.
  for (const ch of job.art) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  // Steps the shared seed, scrambles its bits and divides by 2 to the power 32, so the result is
  // at least 0 and below 1. The helpers and routines all draw from this one stream, so the order
  // of calls is part of the picture: one call added or removed shifts every random value after it.
  const rnd = (): number => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Uniform from a up to, but not including, b, at the cost of one number from the stream.
  const range = (a: number, b: number): number => a + (b - a) * rnd();

  // Fills a band over the full width with a top-to-bottom gradient, by default the whole canvas.
  // Stops are fractions of the band, and two that nearly touch make a hard edge: 0.55 and 0.56 on
  // a 290 px picture blend within 3 px, which reads as a horizon.
  const vertical = (stops: [number, string][], y0 = 0, y1 = H): void => {
    const g = c.createLinearGradient(0, y0, 0, y1);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    c.fillStyle = g;
    c.fillRect(0, y0, W, y1 - y0);
  };
  // A soft light that fades from inner at the centre to outer at radius r. The callers give an
  // outer colour with alpha 0, otherwise the rim of the circle would show.
  const glow = (x: number, y: number, r: number, inner: string, outer: string): void => {
    const g = c.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, inner);
    g.addColorStop(1, outer);
    c.fillStyle = g;
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fill();
  };
  // Like the other fill helpers it leaves its colour behind in fillStyle, so a routine that goes
  // on filling by itself has to set its own colour again.
  const disc = (x: number, y: number, r: number, colour: string): void => {
    c.fillStyle = colour;
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fill();
  };
  /** The play triangle inside a film frame at (fx, fy), fw × fh. */
  const playMark = (fx: number, fy: number, fw: number, fh: number, colour: string): void => {
    // The corners lie at 0.4, 0.4 and 0.66 of the frame's width, which puts the centre of mass at
    // about 0.49: the triangle looks centred although its box is not.
    c.fillStyle = colour;
    c.beginPath();
    c.moveTo(fx + fw * 0.4, fy + fh * 0.3);
    c.lineTo(fx + fw * 0.66, fy + fh * 0.5);
    c.lineTo(fx + fw * 0.4, fy + fh * 0.7);
    c.closePath();
    c.fill();
  };
  // Scatters dots between the top and maxY, with random opacity up to alpha; about one in ten is 2
  // px wide instead of 1. A star takes four numbers from the stream: opacity, size, x and y.
  const stars = (count: number, maxY: number, alpha = 0.9): void => {
    for (let i = 0; i < count; i++) {
      c.fillStyle = `rgba(255,255,255,${(rnd() * alpha).toFixed(2)})`;
      const s = rnd() < 0.1 ? 2 : 1;
      c.fillRect(rnd() * W, rnd() * maxY, s, s);
    }
  };
  /** A ridge line of summed sines, filled down to the bottom. */
  const ridge = (base: number, amp: number, colour: string, waves = 3, jag = 0): void => {
    // One phase and one frequency per wave; 6.3 is roughly a full turn in radians. Wave k runs k +
    // 1 times as fast at 1 / (k + 1) of the height, so three waves reach at most amp × (1 + 1/2 +
    // 1/3), or about 73 px for an amp of 40.
    const phases = Array.from({ length: waves }, () => [range(0, 6.3), range(0.5, 3)]);
    c.fillStyle = colour;
    c.beginPath();
    // The outline starts in the bottom left corner and returns through the bottom right one, so
    // the fill covers everything below the line and hides what was painted there before.
    c.moveTo(0, H);
    for (let x = 0; x <= W; x += 4) {
      let y = base;
      phases.forEach(([p, f], k) => {
        y -= (Math.sin((x / W) * Math.PI * 2 * f * (k + 1) + p) * amp) / (k + 1);
      });
      // Roughens the line by up to half of jag either way. The random number is drawn even when
      // jag is 0, so changing jag alone leaves the later parts of the picture where they were.
      y += jag * (rnd() - 0.5);
      c.lineTo(x, y);
    }
    c.lineTo(W, H);
    c.closePath();
    c.fill();
  };
  const bokeh = (
    count: number,
    hues: number[],
    rMin: number,
    rMax: number,
    alpha: number,
  ): void => {
    // Each blob picks one of the given hues, in degrees, and fades to the same hue at alpha 0. The
    // index stays inside the list because rnd never reaches 1.
    for (let i = 0; i < count; i++) {
      const hue = hues[Math.floor(rnd() * hues.length)];
      const r = range(rMin, rMax);
      glow(rnd() * W, rnd() * H, r, `hsla(${hue},90%,70%,${alpha})`, `hsla(${hue},90%,60%,0)`);
    }
  };
  // The point (x, y) is above the heart, not at its centre: the notch lies at y + 0.3 s, the tip
  // at y + s, and the shape is s wide. The largest one in melodrama has y = 63.8 and s = 130, so
  // it runs from its notch at 102.8 to its tip at 193.8.
  const heart = (x: number, y: number, s: number, colour: string): void => {
    c.fillStyle = colour;
    c.beginPath();
    c.moveTo(x, y + s * 0.3);
    c.bezierCurveTo(x, y, x - s * 0.5, y, x - s * 0.5, y + s * 0.3);
    c.bezierCurveTo(x - s * 0.5, y + s * 0.6, x, y + s * 0.8, x, y + s);
    c.bezierCurveTo(x, y + s * 0.8, x + s * 0.5, y + s * 0.6, x + s * 0.5, y + s * 0.3);
    c.bezierCurveTo(x + s * 0.5, y, x, y, x, y + s * 0.3);
    c.fill();
  };
  // Ten corners 36 degrees apart, starting straight up and alternating between r and 0.4 r. The
  // first lineTo on an empty path acts as a moveTo, so no separate start is needed.
  const star5 = (x: number, y: number, r: number, colour: string): void => {
    c.fillStyle = colour;
    c.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.4;
      c.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
    }
    c.closePath();
    c.fill();
  };
  const tree = (
    x: number,
    y: number,
    len: number,
    angle: number,
    width: number,
    depth: number,
  ): void => {
    // The recursion ends by depth or once a branch is under 3 px. Each level keeps 62 to 78 % of
    // the length and 68 % of the width, so a trunk of 80 px can shrink to about 2.8 px after seven
    // forks and stop before its depth of 8 is used up. The caller sets the stroke colour and the
    // line cap.
    if (depth === 0 || len < 3) return;
    const x2 = x + Math.cos(angle) * len;
    const y2 = y + Math.sin(angle) * len;
    c.lineWidth = width;
    c.beginPath();
    c.moveTo(x, y);
    c.lineTo(x2, y2);
    c.stroke();
    // Three branches at about 30 % of the forks, otherwise two, each turned by up to 0.7 radians
    // (40 degrees) from its parent.
    const n = rnd() < 0.3 ? 3 : 2;
    for (let i = 0; i < n; i++) {
      tree(x2, y2, len * range(0.62, 0.78), angle + range(-0.7, 0.7), width * 0.68, depth - 1);
    }
  };
  const skyline = (
    base: number,
    minH: number,
    maxH: number,
    colour: string,
    windows?: string,
  ): void => {
    // Starting left of the canvas lets the first building be cut by the edge, as the last one may
    // be on the right.
    let x = -10;
    while (x < W) {
      const w = range(18, 46);
      const h = range(minH, maxH);
      c.fillStyle = colour;
      // The extra H carries the wall past the bottom of the canvas, so nothing shows through
      // beneath a building.
      c.fillRect(x, base - h, w, h + H);
      if (windows) {
        c.fillStyle = windows;
        // Windows sit on a grid of 7 by 9 px inside a margin, and about 28 % of the cells are lit.
        // Buildings without windows draw no random numbers here, so passing a window colour also
        // changes the sizes of the buildings that follow.
        for (let wy = base - h + 6; wy < base - 6; wy += 9) {
          for (let wx = x + 4; wx < x + w - 5; wx += 7) if (rnd() < 0.28) c.fillRect(wx, wy, 3, 4);
        }
      }
      x += w + range(0, 6);
    }
  };

  // The routines by the name a job carries; each paints one whole picture on the shared canvas.
  // They work from back to front, since later shapes cover earlier ones, so moving a block changes
  // what hides what as well as the random values it gets.
  const arts: Record<string, () => void> = {
    // The app's mark: the placeholder's film frame and play sign in the first theme's colours
    // (black ground, accent frame, the bar's deep orange), laid out for each icon kind.
    mark() {
      const layout = job.layout ?? 'any';
      // The short side governs the mark, so a splash of 1920 × 1280 and one of 1280 × 1920 show it
      // at the same size.
      const S = Math.min(W, H);
      c.clearRect(0, 0, W, H);
      // Flat: a gradient ground makes the large splash files many megabytes.
      const ground = (): void => {
        c.fillStyle = '#000000';
      };
      // The area outside a rounded or round tile stays transparent. Full and splash are filled to
      // the edges, and foreground gets no ground at all.
      if (layout === 'any') {
        ground();
        c.beginPath();
        c.roundRect(S * 0.04, S * 0.04, S * 0.92, S * 0.92, S * 0.2);
        c.fill();
      } else if (layout === 'round') {
        ground();
        c.beginPath();
        c.arc(W / 2, H / 2, S * 0.48, 0, Math.PI * 2);
        c.fill();
      } else if (layout !== 'foreground') {
        ground();
        c.fillRect(0, 0, W, H);
      }
      // Share of the short side the frame takes; maskable and adaptive icons keep to their safe
      // zones (a circle of 80 % and 61 % of the side).
      const share = { any: 0.56, full: 0.46, round: 0.5, foreground: 0.4, splash: 0.22 }[layout];
      // A 4:3 frame has a diagonal of 1.25 times its width, which is what must fit a circular safe
      // zone: full gives 0.46 × 1.25 = 0.575 of the side against 0.8, foreground 0.4 × 1.25 = 0.5
      // against 0.61. Check this product before raising a share.
      const fw = S * share;
      const fh = fw * 0.75;
      const fx = (W - fw) / 2;
      const fy = (H - fh) / 2;
      c.strokeStyle = '#64ffda';
      // The floor of 2 px matters for the smallest icons: at 48 px the frame is 26.9 px wide, and
      // 7 % of that would be only 1.9 px.
      c.lineWidth = Math.max(2, fw * 0.07);
      c.lineJoin = 'round';
      c.beginPath();
      c.roundRect(fx, fy, fw, fh, fw * 0.12);
      c.stroke();
      // Sprocket holes along the frame's top and bottom edges.
      c.fillStyle = 'rgba(100,255,218,0.45)';
      const holes = 5;
      const hole = fw * 0.06;
      for (let i = 0; i < holes; i++) {
        // Hole centres run evenly from 0.18 to 0.82 of the frame's width, 0.16 apart; subtracting
        // half a hole turns a centre into the left edge that fillRect needs.
        const hx = fx + fw * (0.18 + (0.64 * i) / (holes - 1)) - hole / 2;
        c.fillRect(hx, fy + fh * 0.1, hole, hole);
        c.fillRect(hx, fy + fh * 0.9 - hole, hole, hole);
      }
      playMark(fx, fy, fw, fh, '#ff5722');
    },
    // Uses the same 4:3 frame and play sign as the mark. At 200 × 280 the frame is 84 × 63 with
    // its corner at (58, 108.5).
    placeholder() {
      vertical([
        [0, '#3a3d44'],
        [1, '#24262b'],
      ]);
      // A film frame in the middle, drawn faintly.
      c.strokeStyle = 'rgba(255,255,255,0.16)';
      c.lineWidth = 6;
      const fw = W * 0.42;
      const fh = fw * 0.75;
      const fx = (W - fw) / 2;
      const fy = (H - fh) / 2;
      c.beginPath();
      c.roundRect(fx, fy, fw, fh, 8);
      c.stroke();
      playMark(fx, fy, fw, fh, 'rgba(255,255,255,0.16)');
    },
    history() {
      vertical([
        [0, '#3b1d4a'],
        [0.45, '#c2563a'],
        [0.75, '#f2b15c'],
        [1, '#f7d89a'],
      ]);
      // The sun comes before the ridge, which then covers its lower part.
      glow(W * 0.7, H * 0.7, 90, 'rgba(255,240,200,0.95)', 'rgba(255,200,120,0)');
      ridge(H * 0.86, 6, '#5a2e22');
      // A temple front of columns under a pediment.
      const tx = W * 0.18;
      const tw = W * 0.42;
      const top = H * 0.42;
      c.fillStyle = '#2a140f';
      c.beginPath();
      c.moveTo(tx - 12, top);
      c.lineTo(tx + tw / 2, top - 42);
      c.lineTo(tx + tw + 12, top);
      c.closePath();
      c.fill();
      c.fillRect(tx - 12, top, tw + 24, 12);
      const cols = 7;
      for (let i = 0; i < cols; i++) {
        // Seven columns, 14 px wide, are centred on equal steps from tx to tx + tw; the 7 is half
        // a column.
        const cx = tx + (i * tw) / (cols - 1) - 7;
        // The sixth column starts 40 px lower and loses the same 40 px in height, so it looks
        // broken off while its foot stays level with the others.
        const broken = i === 5 ? 40 : 0;
        c.fillRect(cx, top + 12 + broken, 14, H * 0.86 - top - 14 - broken);
      }
      c.fillRect(tx - 20, H * 0.84, tw + 40, 10);
    },
    fantasy() {
      vertical([
        [0, '#0d0630'],
        [0.6, '#4b1d7a'],
        [1, '#b04aa0'],
      ]);
      stars(260, H * 0.7);
      glow(W * 0.76, H * 0.3, 110, 'rgba(255,250,230,0.5)', 'rgba(200,160,255,0)');
      disc(W * 0.76, H * 0.3, 42, '#fff6dc');
      ridge(H * 0.8, 22, '#2a0f45', 2);
      // Castle towers on the hill.
      c.fillStyle = '#14062a';
      const bx = W * 0.24;
      // Offset from bx, height and width of each tower. They stand on one base line at 0.82 H, and
      // each roof overhangs its tower by 5 px on both sides.
      const towers: [number, number, number][] = [
        [0, 130, 26],
        [40, 170, 30],
        [86, 120, 24],
        [120, 150, 28],
      ];
      for (const [dx, h, w] of towers) {
        const x = bx + dx;
        const y = H * 0.82 - h;
        c.fillRect(x, y, w, h);
        c.beginPath();
        c.moveTo(x - 5, y);
        c.lineTo(x + w / 2, y - w * 1.3);
        c.lineTo(x + w + 5, y);
        c.closePath();
        c.fill();
      }
      // The wall ties the towers together: it reaches from 10 px left of the first one to 160 px,
      // past the last one's right edge at 120 + 28 = 148.
      c.fillRect(bx - 10, H * 0.82 - 70, 170, 80);
      c.fillStyle = 'rgba(255,214,120,0.9)';
      for (let i = 0; i < 9; i++) c.fillRect(bx + range(0, 150), H * 0.82 - range(20, 140), 4, 7);
      for (let i = 0; i < 40; i++)
        glow(
          rnd() * W,
          range(H * 0.3, H),
          range(2, 5),
          'rgba(255,230,255,0.9)',
          'rgba(255,200,255,0)',
        );
    },
    space() {
      vertical([
        [0, '#02030c'],
        [1, '#0b1538'],
      ]);
      // The faint clouds go under the stars, so the stars keep their full brightness.
      bokeh(6, [200, 260, 300], 60, 140, 0.18);
      stars(420, H, 1);
      // A ringed planet.
      const px = W * 0.62;
      const py = H * 0.55;
      const pr = 78;
      // The gradient runs from the upper left to the lower right of the planet, which puts its
      // shaded side at the lower right.
      const g = c.createLinearGradient(px - pr, py - pr, px + pr, py + pr);
      g.addColorStop(0, '#f4c27a');
      g.addColorStop(0.5, '#c46a3c');
      g.addColorStop(1, '#3a1a2a');
      c.fillStyle = g;
      c.beginPath();
      c.arc(px, py, pr, 0, Math.PI * 2);
      c.fill();
      c.strokeStyle = 'rgba(250,220,170,0.75)';
      c.lineWidth = 7;
      c.beginPath();
      // Both rings are whole ellipses painted over the planet, tilted by the same -0.32 radians
      // (about 18 degrees, right end up). Change the angle in both or they cross.
      c.ellipse(px, py, pr * 1.75, pr * 0.38, -0.32, 0, Math.PI * 2);
      c.stroke();
      c.strokeStyle = 'rgba(250,220,170,0.35)';
      c.lineWidth = 3;
      c.beginPath();
      c.ellipse(px, py, pr * 2.05, pr * 0.46, -0.32, 0, Math.PI * 2);
      c.stroke();
      disc(W * 0.16, H * 0.28, 16, '#9fc7ff');
      glow(W * 0.16, H * 0.28, 40, 'rgba(150,200,255,0.35)', 'rgba(150,200,255,0)');
    },
    war() {
      vertical([
        [0, '#2b2b2e'],
        [0.55, '#6b4a36'],
        [0.8, '#d0692e'],
        [1, '#3a2418'],
      ]);
      // Each puff is only 35 % opaque at its centre; the smoke gets its uneven thickness from
      // where the puffs overlap.
      for (let i = 0; i < 26; i++) {
        glow(
          rnd() * W,
          range(0, H * 0.7),
          range(40, 110),
          'rgba(60,55,55,0.35)',
          'rgba(60,55,55,0)',
        );
      }
      glow(W * 0.35, H * 0.82, 160, 'rgba(255,140,40,0.55)', 'rgba(255,90,20,0)');
      skyline(H * 0.86, 20, 90, '#16110e');
      // Jagged, broken roofs.
      c.fillStyle = '#16110e';
      // The spikes have the skyline's colour and start 40 px above its base, so they merge with
      // the buildings into broken roofs.
      for (let i = 0; i < 14; i++) {
        const x = rnd() * W;
        c.beginPath();
        c.moveTo(x, H * 0.86 - 40);
        c.lineTo(x + range(6, 20), H * 0.86 - range(80, 130));
        c.lineTo(x + range(20, 36), H * 0.86 - 40);
        c.fill();
      }
      // Closes the gaps of up to 6 px that skyline leaves between buildings, from the base line
      // down.
      c.fillRect(0, H * 0.86, W, H);
      for (let i = 0; i < 30; i++)
        disc(rnd() * W, range(H * 0.4, H * 0.9), range(0.6, 1.8), 'rgba(255,190,90,0.9)');
    },
    sport() {
      vertical([
        [0, '#04081a'],
        [0.45, '#0e1b3d'],
        [0.5, '#1f6b32'],
        [1, '#2f9a48'],
      ]);
      // Stripes of mown grass in perspective.
      for (let i = 0; i < 10; i++) {
        c.fillStyle = i % 2 ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.06)';
        c.beginPath();
        // A stripe is 30 px wide at the horizon and 150 px at the bottom, both counted from the
        // middle. At the bottom the ten stripes run from -430 to 1070, well past both sides of a
        // 640 px picture.
        c.moveTo(W / 2 + (i - 5) * 30, H * 0.5);
        c.lineTo(W / 2 + (i - 4) * 30, H * 0.5);
        c.lineTo(W / 2 + (i - 4) * 150, H);
        c.lineTo(W / 2 + (i - 5) * 150, H);
        c.fill();
      }
      c.strokeStyle = 'rgba(255,255,255,0.8)';
      c.lineWidth = 3;
      c.beginPath();
      c.moveTo(W * 0.2, H * 0.62);
      c.lineTo(W * 0.8, H * 0.62);
      c.moveTo(W / 2, H * 0.5);
      c.lineTo(W / 2, H);
      c.stroke();
      c.beginPath();
      c.ellipse(W / 2, H * 0.78, 120, 34, 0, 0, Math.PI * 2);
      c.stroke();
      // Stands and floodlights.
      c.fillStyle = '#0a0f22';
      c.fillRect(0, H * 0.38, W, H * 0.12);
      for (const fx of [W * 0.08, W * 0.92]) {
        c.fillStyle = '#111';
        c.fillRect(fx - 3, H * 0.08, 6, H * 0.32);
        glow(fx, H * 0.1, 120, 'rgba(255,255,230,0.55)', 'rgba(255,255,230,0)');
        c.fillStyle = '#fffbe0';
        c.fillRect(fx - 18, H * 0.06, 36, 12);
      }
      // The ball is a white disc with a small dark star as its patch, so the disc has to come
      // first.
      disc(W * 0.58, H * 0.7, 12, '#ffffff');
      c.fillStyle = '#222';
      star5(W * 0.58, H * 0.7, 5, '#222');
    },
    horror() {
      vertical([
        [0, '#02060a'],
        [0.6, '#10282c'],
        [1, '#050b0c'],
      ]);
      // The moon is painted before the trees, whose branches then stand out against it.
      glow(W * 0.68, H * 0.32, 140, 'rgba(210,240,220,0.35)', 'rgba(150,200,180,0)');
      disc(W * 0.68, H * 0.32, 46, '#dfeee0');
      disc(W * 0.66, H * 0.29, 8, 'rgba(150,170,150,0.5)');
      c.strokeStyle = '#020405';
      // Round caps hide the notches where the separately stroked branches meet at an angle.
      c.lineCap = 'round';
      tree(W * 0.14, H, 80, -Math.PI / 2 - 0.1, 12, 8);
      tree(W * 0.88, H, 70, -Math.PI / 2 + 0.15, 10, 8);
      tree(W * 0.42, H, 46, -Math.PI / 2, 7, 7);
      // The ground covers the feet of the trunks, and the mist after it drifts over both.
      ridge(H * 0.92, 8, '#020405');
      for (let i = 0; i < 12; i++)
        glow(
          rnd() * W,
          range(H * 0.75, H),
          range(60, 120),
          'rgba(180,210,200,0.12)',
          'rgba(180,210,200,0)',
        );
      // Bats.
      c.fillStyle = '#020405';
      // Each bat is one closed outline of four curves from the body to the wing tips and back, 32
      // px across.
      for (let i = 0; i < 5; i++) {
        const x = range(W * 0.5, W * 0.9);
        const y = range(H * 0.1, H * 0.5);
        c.beginPath();
        c.moveTo(x, y);
        c.quadraticCurveTo(x - 8, y - 8, x - 16, y - 2);
        c.quadraticCurveTo(x - 8, y - 2, x, y + 4);
        c.quadraticCurveTo(x + 8, y - 2, x + 16, y - 2);
        c.quadraticCurveTo(x + 8, y - 8, x, y);
        c.fill();
      }
    },
    action() {
      vertical([
        [0, '#120606'],
        [1, '#2a0c05'],
      ]);
      const ex = W * 0.55;
      const ey = H * 0.62;
      glow(ex, ey, 260, 'rgba(255,120,20,0.55)', 'rgba(255,60,0,0)');
      // Fire ball of overlapping puffs.
      for (let i = 0; i < 60; i++) {
        // Distance is uniform along the radius, not over the area, so puffs crowd towards the
        // centre and the fire is brightest there. The factor 1.4 widens the ball and the -20 lifts
        // it.
        const a = rnd() * Math.PI * 2;
        const d = rnd() * 70;
        glow(
          ex + Math.cos(a) * d * 1.4,
          ey + Math.sin(a) * d - 20,
          range(30, 60),
          'rgba(255,220,120,0.35)',
          'rgba(255,80,0,0)',
        );
      }
      glow(ex, ey, 60, 'rgba(255,255,220,0.95)', 'rgba(255,200,80,0)');
      c.strokeStyle = 'rgba(255,210,120,0.8)';
      for (let i = 0; i < 70; i++) {
        const a = rnd() * Math.PI * 2;
        // Sparks start 60 to 120 px from the centre and run 10 to 60 px further along the same
        // angle, so they all point away from the blast.
        const d0 = range(60, 120);
        const d1 = d0 + range(10, 60);
        c.lineWidth = range(0.6, 2);
        c.beginPath();
        c.moveTo(ex + Math.cos(a) * d0, ey + Math.sin(a) * d0);
        c.lineTo(ex + Math.cos(a) * d1, ey + Math.sin(a) * d1);
        c.stroke();
      }
      skyline(H * 0.95, 30, 120, '#0b0404');
      c.fillStyle = '#0b0404';
      c.fillRect(0, H * 0.95, W, H);
    },
    adventure() {
      vertical([
        [0, '#3b6fb6'],
        [0.5, '#f3a76b'],
        [1, '#ffd9a0'],
      ]);
      glow(W * 0.3, H * 0.55, 100, 'rgba(255,250,220,0.9)', 'rgba(255,220,150,0)');
      // Four ridges from far to near: each has a lower base, smaller waves and a darker colour
      // than the one before, and covers its foot. Another order would put the distance in front.
      ridge(H * 0.58, 40, '#7d6aa8', 3, 3);
      ridge(H * 0.7, 30, '#56508a', 3, 2);
      ridge(H * 0.82, 24, '#35325e', 2, 1);
      ridge(H * 0.94, 14, '#1d1b38', 2);
      // A winding trail.
      c.strokeStyle = 'rgba(255,220,170,0.7)';
      c.lineWidth = 4;
      c.beginPath();
      c.moveTo(W * 0.55, H);
      c.bezierCurveTo(W * 0.4, H * 0.9, W * 0.7, H * 0.85, W * 0.58, H * 0.76);
      c.stroke();
      c.strokeStyle = '#2a2340';
      c.lineWidth = 2;
      for (let i = 0; i < 6; i++) {
        const x = range(W * 0.5, W * 0.85);
        const y = range(H * 0.12, H * 0.35);
        c.beginPath();
        c.moveTo(x - 7, y - 3);
        c.quadraticCurveTo(x - 3, y - 5, x, y);
        c.quadraticCurveTo(x + 3, y - 5, x + 7, y - 3);
        c.stroke();
      }
    },
    comedy() {
      vertical([
        [0, '#ffd24a'],
        [1, '#ff7aa8'],
      ]);
      c.save();
      // The rays turn about a point below the picture, at 1.2 H. Their length of 900 px is more
      // than enough: the farthest corner of a 640 × 290 picture is about 473 px away.
      c.translate(W * 0.5, H * 1.2);
      for (let i = 0; i < 24; i++) {
        // The rotation adds up over the loop, 15 degrees a turn and a full circle after 24. Every
        // second wedge is fully transparent, which leaves gaps between the light ones.
        c.rotate((Math.PI * 2) / 24);
        c.fillStyle = i % 2 ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0)';
        c.beginPath();
        c.moveTo(0, 0);
        c.lineTo(-60, -900);
        c.lineTo(60, -900);
        c.fill();
      }
      c.restore();
      const colours = ['#ff3d7f', '#3dc6ff', '#7cff5b', '#ffffff', '#8a4dff', '#ff8a00'];
      for (let i = 0; i < 150; i++) {
        // Saving and restoring around each piece keeps its shift and turn from carrying over to
        // the next one.
        c.save();
        c.translate(rnd() * W, rnd() * H);
        c.rotate(rnd() * Math.PI);
        c.fillStyle = colours[i % colours.length];
        c.fillRect(-4, -2, 8, 4);
        c.restore();
      }
      // Balloons on strings.
      const balloons: [number, number, string][] = [
        [0.68, 0.34, '#ff3d7f'],
        [0.8, 0.26, '#3dc6ff'],
        [0.9, 0.4, '#8a4dff'],
      ];
      for (const [bx, by, colour] of balloons) {
        c.strokeStyle = 'rgba(80,40,60,0.6)';
        c.lineWidth = 1.5;
        c.beginPath();
        // The string starts 34 px below the balloon's centre, which is the ellipse's vertical
        // radius, so the two meet exactly.
        c.moveTo(W * bx, H * by + 34);
        c.quadraticCurveTo(W * bx - 14, H * by + 80, W * bx + 4, H * 1.05);
        c.stroke();
        c.fillStyle = colour;
        c.beginPath();
        c.ellipse(W * bx, H * by, 26, 34, 0, 0, Math.PI * 2);
        c.fill();
        disc(W * bx - 9, H * by - 12, 7, 'rgba(255,255,255,0.45)');
      }
    },
    cartoon() {
      vertical([
        [0, '#53b7ff'],
        [1, '#bfe9ff'],
      ]);
      disc(W * 0.15, H * 0.22, 34, '#ffe14a');
      glow(W * 0.15, H * 0.22, 70, 'rgba(255,240,120,0.6)', 'rgba(255,240,120,0)');
      const bands = ['#ff4d4d', '#ff9f1a', '#ffe14a', '#4cd964', '#3d8bff', '#8a4dff'];
      c.lineWidth = 10;
      bands.forEach((colour, i) => {
        c.strokeStyle = colour;
        c.globalAlpha = 0.75;
        c.beginPath();
        // Radii fall by 10 px a band, from 230 to 180, and the line is 10 px wide, so the bands
        // touch without gaps. The two numbers have to change together.
        c.arc(W * 0.62, H * 1.05, 230 - i * 10, Math.PI, Math.PI * 2);
        c.stroke();
      });
      // Without this reset the clouds and hills below would be painted at 75 % too.
      c.globalAlpha = 1;
      for (let i = 0; i < 4; i++) {
        const cx = range(0, W);
        const cy = range(H * 0.15, H * 0.45);
        // Five discs make a cloud: their centres are 18 px apart while the radii are at least 16,
        // so neighbours overlap. The second and fourth sit higher.
        for (let k = 0; k < 5; k++)
          disc(cx + (k - 2) * 18, cy + (k % 2 ? -10 : 4), range(16, 24), '#ffffff');
      }
      c.fillStyle = '#6bd65a';
      c.beginPath();
      // The hills are ellipses centred below the picture, so only their tops show.
      c.ellipse(W * 0.25, H * 1.1, W * 0.5, H * 0.35, 0, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#48b843';
      c.beginPath();
      c.ellipse(W * 0.85, H * 1.15, W * 0.45, H * 0.35, 0, 0, Math.PI * 2);
      c.fill();
    },
    anime() {
      vertical([
        [0, '#ff9ec7'],
        [0.55, '#ffc1a6'],
        [1, '#ffe8d0'],
      ]);
      disc(W * 0.66, H * 0.42, 64, '#ff4f6d');
      // A snow-capped mountain.
      c.fillStyle = '#6d5b8f';
      c.beginPath();
      c.moveTo(W * 0.05, H);
      c.lineTo(W * 0.38, H * 0.4);
      c.lineTo(W * 0.46, H * 0.38);
      c.lineTo(W * 0.8, H);
      c.fill();
      // The snow repeats the two summit points of the mountain, (0.38, 0.4) and (0.46, 0.38);
      // moving the peak means changing both outlines.
      c.fillStyle = '#fff6fb';
      c.beginPath();
      c.moveTo(W * 0.3, H * 0.55);
      c.lineTo(W * 0.38, H * 0.4);
      c.lineTo(W * 0.46, H * 0.38);
      c.lineTo(W * 0.53, H * 0.52);
      c.lineTo(W * 0.47, H * 0.49);
      c.lineTo(W * 0.42, H * 0.54);
      c.lineTo(W * 0.37, H * 0.5);
      c.fill();
      ridge(H * 0.93, 8, '#3f2f5a');
      for (let i = 0; i < 90; i++) {
        c.save();
        c.translate(rnd() * W, rnd() * H);
        c.rotate(rnd() * Math.PI);
        c.fillStyle = `rgba(255,${Math.floor(range(150, 200))},${Math.floor(range(190, 220))},0.9)`;
        c.beginPath();
        c.ellipse(0, 0, range(3, 6), range(1.5, 3), 0, 0, Math.PI * 2);
        c.fill();
        c.restore();
      }
    },
    western() {
      vertical([
        [0, '#f56a2c'],
        [0.55, '#ffb14a'],
        [0.56, '#d9783a'],
        [1, '#9c4a22'],
      ]);
      glow(W * 0.5, H * 0.55, 120, 'rgba(255,240,190,0.9)', 'rgba(255,200,120,0)');
      // Mesas.
      c.fillStyle = '#7a3420';
      c.beginPath();
      c.moveTo(W * 0.05, H * 0.56);
      c.lineTo(W * 0.1, H * 0.36);
      c.lineTo(W * 0.3, H * 0.36);
      c.lineTo(W * 0.34, H * 0.56);
      c.fill();
      c.beginPath();
      c.moveTo(W * 0.66, H * 0.56);
      c.lineTo(W * 0.7, H * 0.28);
      c.lineTo(W * 0.78, H * 0.28);
      c.lineTo(W * 0.82, H * 0.56);
      c.fill();
      // The trunk and both arms are strokes of one path, sized from h alone: a height of 120 gives
      // a line of 16.8 px. Of the three plants below, the smaller ones stand higher up in the
      // picture, which makes them look farther away.
      const cactus = (x: number, base: number, h: number): void => {
        c.fillStyle = '#2b160c';
        c.lineCap = 'round';
        c.strokeStyle = '#2b160c';
        c.lineWidth = h * 0.14;
        c.beginPath();
        c.moveTo(x, base);
        c.lineTo(x, base - h);
        c.moveTo(x, base - h * 0.45);
        c.lineTo(x - h * 0.28, base - h * 0.45);
        c.lineTo(x - h * 0.28, base - h * 0.75);
        c.moveTo(x, base - h * 0.6);
        c.lineTo(x + h * 0.26, base - h * 0.6);
        c.lineTo(x + h * 0.26, base - h * 0.85);
        c.stroke();
      };
      cactus(W * 0.16, H * 0.98, 120);
      cactus(W * 0.9, H * 0.96, 90);
      cactus(W * 0.6, H * 0.8, 40);
      for (let i = 0; i < 60; i++)
        disc(rnd() * W, range(H * 0.6, H), range(0.8, 2.4), 'rgba(90,40,20,0.5)');
    },
    detective() {
      vertical([
        [0, '#05070c'],
        [1, '#1b2233'],
      ]);
      skyline(H * 0.9, 60, 200, '#0a0d16', 'rgba(255,210,120,0.55)');
      c.fillStyle = '#07090f';
      c.fillRect(0, H * 0.9, W, H);
      // A street lamp and its cone of light.
      const lx = W * 0.72;
      c.fillStyle = '#04050a';
      c.fillRect(lx - 3, H * 0.3, 6, H * 0.6);
      // A negative width fills to the left, so the lamp's arm reaches from lx - 3 to lx - 37. The
      // glow further down is centred at lx - 34, near its end.
      c.fillRect(lx - 3, H * 0.3, -34, 5);
      const g = c.createLinearGradient(0, H * 0.33, 0, H * 0.95);
      g.addColorStop(0, 'rgba(255,230,160,0.5)');
      g.addColorStop(1, 'rgba(255,230,160,0.05)');
      c.fillStyle = g;
      c.beginPath();
      // The cone is narrow at the lamp and 150 px wide at the ground, while its gradient fades
      // from 50 % to 5 % opacity on the way down.
      c.moveTo(lx - 40, H * 0.34);
      c.lineTo(lx - 28, H * 0.34);
      c.lineTo(lx + 40, H * 0.95);
      c.lineTo(lx - 110, H * 0.95);
      c.fill();
      glow(lx - 34, H * 0.34, 36, 'rgba(255,240,190,0.9)', 'rgba(255,220,150,0)');
      // A figure in a hat under the lamp.
      c.fillStyle = '#000';
      // At lx - 50 the figure stands inside the cone, which spans lx - 110 to lx + 40 at its foot;
      // painted after the light, it appears as a silhouette.
      const fx = lx - 50;
      const fb = H * 0.92;
      c.fillRect(fx - 10, fb - 62, 20, 62);
      disc(fx, fb - 70, 8, '#000');
      c.fillRect(fx - 14, fb - 76, 28, 3);
      c.fillRect(fx - 8, fb - 82, 16, 7);
      c.strokeStyle = 'rgba(180,200,230,0.25)';
      c.lineWidth = 1;
      // Rain comes last, so it falls in front of the whole scene.
      for (let i = 0; i < 160; i++) {
        const x = rnd() * W;
        const y = rnd() * H;
        c.beginPath();
        c.moveTo(x, y);
        c.lineTo(x - 4, y + 14);
        c.stroke();
      }
    },
    drama() {
      vertical([
        [0, '#1d2b45'],
        [1, '#3e5878'],
      ]);
      bokeh(40, [200, 210, 40, 30], 10, 40, 0.35);
      // Drops running down a window.
      for (let i = 0; i < 110; i++) {
        const x = rnd() * W;
        const y = rnd() * H;
        // The drop's radius also sets the width of its trail and the size and place of its
        // highlight, so large and small drops keep the same proportions.
        const r = range(1.5, 4.5);
        c.strokeStyle = 'rgba(220,235,255,0.18)';
        c.lineWidth = r * 0.6;
        c.beginPath();
        c.moveTo(x, y - range(10, 40));
        c.lineTo(x, y);
        c.stroke();
        disc(x, y, r, 'rgba(230,240,255,0.35)');
        disc(x - r * 0.3, y - r * 0.3, r * 0.35, 'rgba(255,255,255,0.7)');
      }
    },
    melodrama() {
      vertical([
        [0, '#4a0a24'],
        [1, '#a3204a'],
      ]);
      bokeh(36, [340, 350, 20], 12, 50, 0.3);
      for (let i = 0; i < 22; i++) {
        heart(
          rnd() * W,
          rnd() * H,
          range(10, 34),
          `rgba(255,${Math.floor(range(120, 190))},${Math.floor(range(160, 200))},${range(0.25, 0.7).toFixed(2)})`,
        );
      }
      // The two large hearts are painted over the scattered ones to stay unbroken.
      heart(W * 0.7, H * 0.22, 130, 'rgba(255,90,130,0.85)');
      heart(W * 0.62, H * 0.4, 70, 'rgba(255,190,210,0.8)');
    },
    soviet() {
      vertical([
        [0, '#b3121b'],
        [1, '#6a070c'],
      ]);
      c.save();
      // The rays, the glow and both stars share the centre (0.28 W, 0.55 H); move them together.
      // The 18 rays are 20 degrees apart.
      c.translate(W * 0.28, H * 0.55);
      for (let i = 0; i < 18; i++) {
        c.rotate((Math.PI * 2) / 18);
        c.fillStyle = 'rgba(255,200,80,0.12)';
        c.beginPath();
        c.moveTo(0, 0);
        c.lineTo(-40, -700);
        c.lineTo(40, -700);
        c.fill();
      }
      c.restore();
      glow(W * 0.28, H * 0.55, 120, 'rgba(255,220,120,0.45)', 'rgba(255,200,80,0)');
      star5(W * 0.28, H * 0.55, 78, '#ffcf3a');
      star5(W * 0.28, H * 0.55, 50, '#f2a916');
      // Constructivist bars and a factory line.
      c.fillStyle = '#1a0a0a';
      // The shift and the tilt apply to the two bars only; restoring afterwards lets the factory
      // be placed in plain canvas coordinates again.
      c.save();
      c.translate(W * 0.62, H * 0.2);
      c.rotate(-0.35);
      c.fillRect(0, 0, 260, 26);
      c.fillStyle = '#f4ead5';
      c.fillRect(20, 40, 180, 10);
      c.restore();
      c.fillStyle = '#1a0a0a';
      c.fillRect(W * 0.55, H * 0.7, W * 0.45, H * 0.3);
      // Each chimney starts 60 px further right and 8 px lower than the last, with its foot hidden
      // in the factory block of the same colour.
      for (let i = 0; i < 4; i++) c.fillRect(W * 0.6 + i * 60, H * 0.45 + i * 8, 16, H * 0.3);
    },
    birches() {
      vertical([
        [0, '#cfe6b8'],
        [0.6, '#f1e4a6'],
        [1, '#8fb860'],
      ]);
      bokeh(30, [60, 80, 100], 20, 60, 0.35);
      // All eleven positions and widths are drawn from the stream before any painting, so a change
      // to the bark marks does not move the trunks. At 62 px apart they span a 640 px picture.
      const trunks = Array.from({ length: 11 }, (_, i) => [i * 62 + range(-10, 10), range(12, 24)]);
      for (const [x, w] of trunks) {
        c.fillStyle = '#f6f3ea';
        c.fillRect(x, 0, w, H);
        c.fillStyle = '#2a2a26';
        // Each step draws its own distance of 14 to 34 px, so the marks never fall into a regular
        // pattern.
        for (let y = range(0, 20); y < H; y += range(14, 34)) {
          const mw = range(w * 0.3, w * 0.9);
          const left = rnd() < 0.5;
          // A mark hangs on the left or the right edge of the trunk; subtracting its width from
          // the right edge keeps it inside.
          c.fillRect(left ? x : x + w - mw, y, mw, range(2, 5));
        }
        c.fillStyle = 'rgba(0,0,0,0.12)';
        c.fillRect(x + w * 0.65, 0, w * 0.35, H);
      }
      for (let i = 0; i < 120; i++)
        disc(
          rnd() * W,
          range(0, H * 0.45),
          range(2, 5),
          `hsla(${range(60, 110)},60%,${range(35, 55)}%,0.8)`,
        );
      ridge(H * 0.95, 6, '#5a8a3a');
    },
    london() {
      vertical([
        [0, '#1a2350'],
        [0.55, '#c46a7a'],
        [0.7, '#f0a86e'],
        [0.71, '#2a2f55'],
        [1, '#141833'],
      ]);
      // Matches the hard edge between the gradient stops 0.7 and 0.71: the buildings stand on this
      // line and the reflections begin just under it. Move the stops and this value together.
      const water = H * 0.7;
      // A clock tower with a bridge.
      c.fillStyle = '#0e1026';
      const tx = W * 0.22;
      c.fillRect(tx, water - 190, 34, 190);
      c.beginPath();
      c.moveTo(tx - 4, water - 190);
      c.lineTo(tx + 17, water - 250);
      c.lineTo(tx + 38, water - 190);
      c.fill();
      disc(tx + 17, water - 165, 11, '#ffe9a8');
      c.fillStyle = '#0e1026';
      c.fillRect(tx + 40, water - 70, W * 0.5, 70);
      for (let i = 0; i < 12; i++) c.fillRect(tx + 40 + i * 26, water - 100, 8, 30);
      c.fillRect(W * 0.76, water - 120, 28, 120);
      c.fillRect(W * 0.88, water - 120, 28, 120);
      c.fillRect(W * 0.76, water - 28, W * 0.3, 14);
      c.strokeStyle = '#0e1026';
      c.lineWidth = 3;
      c.beginPath();
      c.moveTo(W * 0.79, water - 110);
      c.quadraticCurveTo(W * 0.84, water - 30, W * 0.9, water - 110);
      c.stroke();
      c.fillStyle = 'rgba(255,220,150,0.8)';
      for (let i = 0; i < 16; i++)
        c.fillRect(tx + 44 + range(0, W * 0.48), water - range(10, 60), 3, 4);
      // Reflections on the river.
      for (let i = 0; i < 60; i++) {
        c.fillStyle = `rgba(255,${Math.floor(range(170, 220))},150,${range(0.1, 0.5).toFixed(2)})`;
        c.fillRect(range(0, W), range(water + 4, H), range(10, 40), 2);
      }
    },
  };

  /** Relative luminance of an sRGB colour, channels 0 to 255. */
  const luminance = (r: number, g: number, b: number): number => {
    // Undoes the sRGB curve, so that the channel weights apply to linear light. The weights add up
    // to 1, which makes white 1 and black 0.
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  /** Darkens the picture wherever white over the tile would fall short of its contrast. */
  const keepTitleReadable = (backdrop: TitleBackdrop): void => {
    const { opacity, from, to, minContrast } = backdrop;
    // Contrast of white is 1.05 / (L + 0.05), solved here for the luminance L. A ratio of 5 allows
    // 0.16, while 4.5 would allow about 0.183.
    const limit = 1.05 / minContrast - 0.05;
    const stops: [number, number, number][] = [];
    // Eleven samples along the gradient, each already multiplied by the share that shows through.
    // With the genre tile the first is 0.4 × (103, 58, 183) = (41.2, 23.2, 73.2) and the last (0,
    // 75.2, 84.8).
    for (let i = 0; i <= 10; i++) {
      const t = i / 10;
      const under = (k: number) => (1 - opacity) * (from[k] + (to[k] - from[k]) * t);
      stops.push([under(0), under(1), under(2)]);
    }
    // The highest luminance a picture colour reaches over any of the samples; the title has to
    // stay readable in that worst case.
    const brightest = (r: number, g: number, b: number): number => {
      let worst = 0;
      for (const [sr, sg, sb] of stops) {
        worst = Math.max(worst, luminance(opacity * r + sr, opacity * g + sg, opacity * b + sb));
      }
      return worst;
    };
    // This is a copy of the pixels, four bytes each; nothing shows on the canvas until it is put
    // back after the loop. The alpha byte is left as it was.
    const image = c.getImageData(0, 0, W, H);
    const px = image.data;
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
      // Pixels that are dark enough already keep their exact colour.
      if (brightest(r, g, b) <= limit) continue;
      // Halves the interval between a factor that meets the limit and one that does not. For the
      // genre tile 0 does meet it, since black over the gradient's brightest sample reaches only
      // about 0.06. Fourteen steps narrow the factor to 1/16384, far finer than a byte can show.
      let lo = 0;
      let hi = 1;
      for (let step = 0; step < 14; step++) {
        const mid = (lo + hi) / 2;
        if (brightest(r * mid, g * mid, b * mid) <= limit) lo = mid;
        else hi = mid;
      }
      // Uses lo, the factor that passed, and rounds down, so rounding cannot lift the pixel above
      // the limit. One factor for all three channels is what keeps the hue.
      px[i] = Math.floor(r * lo);
      px[i + 1] = Math.floor(g * lo);
      px[i + 2] = Math.floor(b * lo);
    }
    c.putImageData(image, 0, 0);
  };

  const draw = arts[job.art];
  // The table is indexed by a plain string, so a misspelt art in the job list stops the run here
  // with its name.
  if (!draw) throw new Error(`no art named ${job.art}`);
  draw();
  // Darkening works on finished pixels, so it has to follow the drawing and precede the export.
  if (job.underTitle) keepTitleReadable(job.underTitle);
  // A text result can travel back from the page to Node, which a canvas cannot.
  return canvas.toDataURL(job.format, quality);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  // Taken from this module's own place, one folder up, so the files land in the repository
  // whichever directory the script is started from.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  // The browser is closed even when a picture fails. Files written before the failure stay on
  // disk.
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a helper that the page does not have.
    await page.setContent('<!doctype html><html><body></body></html>');
    // Given as a string, so tsx does not rewrite it as it does drawAsset. It must run before the
    // first drawing, because the nested functions call this helper as they are defined.
    await page.evaluate('globalThis.__name = (f) => f;');
    for (const job of JOBS) {
      const dataUrl = await page.evaluate(drawAsset, { job, quality: JPEG_QUALITY });
      // A data URL is a header, a comma and then the picture in base64; only the part after the
      // comma is decoded.
      const drawn = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const bytes = job.opaque ? withoutAlpha(drawn) : drawn;
      const target = join(root, job.file);
      // Creates missing parent folders and does nothing when they exist, so the first run needs no
      // preparation.
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${job.file}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

// Waiting at the top level lets a failed run end with an error exit code.
await main();
