// The six colour themes, as data. Colours are CSS strings converted from the ARGB values.

export interface AppThemeData {
  /** App bar colour; translucent in every theme. */
  readonly primary: string;
  /** Text and icons drawn on the primary colour are light when this is true. */
  readonly primaryIsDark: boolean;
  readonly accent: string;
  readonly scaffoldBackground: string;
  readonly bottomBar: string;
  readonly textSelection: string;
  readonly selectedRow: string;
  /** Undefined: the toolkit's default icon colour. */
  readonly iconColor?: string;
  readonly dialogBackground: string;
  readonly fontFamily: string;
}

export interface ThemeEntry {
  readonly id: string;
  readonly description: string;
  readonly data: AppThemeData;
}

/** ARGB (0xAARRGGBB) to a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export const THEME_FONT = 'Raleway';
const DIALOG_BACKGROUND = argb(0xffffffff);
const DEEP_PURPLE = argb(0xff673ab7);

interface Row {
  id: string;
  primary: number;
  accent: number;
  scaffold: number;
  bottomBar: number;
  textSelection: number;
  selectedRow: number;
  iconColor?: number;
  primaryIsDark?: boolean;
}

function entry(row: Row): ThemeEntry {
  return {
    id: row.id,
    description: '',
    data: {
      primary: argb(row.primary),
      primaryIsDark: row.primaryIsDark ?? false,
      accent: argb(row.accent),
      scaffoldBackground: argb(row.scaffold),
      bottomBar: argb(row.bottomBar),
      textSelection: argb(row.textSelection),
      selectedRow: argb(row.selectedRow),
      iconColor: row.iconColor === undefined ? undefined : argb(row.iconColor),
      dialogBackground: DIALOG_BACKGROUND,
      fontFamily: THEME_FONT,
    },
  };
}

export function customAppThemeDark2(): ThemeEntry {
  return entry({
    id: 'черный',
    primary: 0x80000000,
    accent: 0xff64ffda,
    scaffold: 0xff000000,
    bottomBar: 0xff000000,
    textSelection: 0xffffffff,
    selectedRow: 0xff000000,
    primaryIsDark: true,
  });
}

export function customAppThemeBlue(): ThemeEntry {
  return entry({
    id: 'синий',
    primary: 0x99242248,
    accent: 0xff9575cd,
    scaffold: 0xff242248,
    bottomBar: 0xff242248,
    textSelection: 0xffffffff,
    selectedRow: 0xffffffff,
    iconColor: 0xff673ab7,
  });
}

export function customAppThemeWhite(): ThemeEntry {
  return entry({
    id: 'белый',
    primary: 0x80ffffff,
    accent: 0xff512da8,
    scaffold: 0xffffffff,
    bottomBar: 0xffffffff,
    textSelection: 0xff000000,
    selectedRow: 0xffffffff,
    iconColor: 0xff673ab7,
  });
}

export function customAppThemGrey(): ThemeEntry {
  return entry({
    id: 'серый',
    primary: 0x99212127,
    accent: 0xff64ffda,
    scaffold: 0xff212127,
    bottomBar: 0xff212129,
    textSelection: 0xffffffff,
    selectedRow: 0xff000000,
    iconColor: 0xff673ab7,
  });
}

export function customAppThemPurple(): ThemeEntry {
  return entry({
    id: 'фиолетовый',
    primary: 0x994a148c,
    accent: 0xffffffff,
    scaffold: 0xff4a148c,
    bottomBar: 0xff4a148c,
    textSelection: 0xffffffff,
    selectedRow: 0xff000000,
    iconColor: 0xff673ab7,
  });
}

export function customAppThemGreen(): ThemeEntry {
  return entry({
    id: 'зеленый',
    primary: 0x9900695c,
    accent: 0xffb2dfdb,
    scaffold: 0xff00796b,
    bottomBar: 0xff00695c,
    textSelection: 0xffffffff,
    selectedRow: 0xff000000,
    iconColor: 0xff673ab7,
  });
}

/** The provider's list, in order; the first is current until a stored choice is read. */
export function buildThemes(): ThemeEntry[] {
  return [
    customAppThemeDark2(),
    customAppThemeBlue(),
    customAppThemeWhite(),
    customAppThemGrey(),
    customAppThemPurple(),
    customAppThemGreen(),
  ];
}

export { DEEP_PURPLE };

// Text on a bar: black or white, whichever contrasts more with the colour the bar really shows.

type Rgba = readonly [number, number, number, number];

/** Parses the colour forms `argb` produces ("#rrggbb", "rgba(r, g, b, a)"). */
export function parseColour(css: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(css);
  if (rgba) {
    const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
    if ([r, g, b, a].every(Number.isFinite)) return [r, g, b, a];
  }
  throw new Error(`not a colour: ${css}`);
}

/** `top` painted over the opaque colour `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (i: number) => top[i] * top[3] + bottom[i] * (1 - top[3]);
  return [mix(0), mix(1), mix(2), 1];
}

/** Relative luminance of an opaque colour (sRGB). */
export function relativeLuminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const ON_DARK = '#ffffff';
const ON_LIGHT = '#000000';

/**
 * Text colour for a bar of `bar` colour drawn over `behind` (a translucent bar shows what is under
 * it): white or black, whichever contrasts more.
 */
export function textOnColour(bar: string, behind: string): string {
  const shown = relativeLuminance(over(parseColour(bar), parseColour(behind)));
  return contrastRatio(shown, 1) >= contrastRatio(shown, 0) ? ON_DARK : ON_LIGHT;
}

/**
 * Text and icons on the theme's primary colour (the tab pages' bars, over the scaffold). A theme
 * that declares its primary colour dark gets light text; the others get the colour the bar's
 * luminance asks for, since declaring nothing does not make a bar light.
 */
export function textOnPrimary(theme: AppThemeData): string {
  return theme.primaryIsDark ? ON_DARK : textOnColour(theme.primary, theme.scaffoldBackground);
}
