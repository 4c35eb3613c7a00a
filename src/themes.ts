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
