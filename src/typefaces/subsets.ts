// The display faces that draw only fixed texts, and the letters each needs. The bundled files
// beside this one are made from these by scripts/subsetFonts.ts.

export interface SubsetFace {
  /** The full face, inside node_modules. */
  readonly source: string;
  /** The subset file in this folder. */
  readonly file: string;
  /** Every letter the face draws, once each. */
  readonly glyphs: string;
}

const unique = (text: string): string => [...new Set(text)].sort().join('');

export const HOME_TITLE_TEXT = 'movie';
export const BAR_LABELS = ['Главная', 'Сериалы', 'Кинолента', 'Закладки'] as const;

export const SUBSET_FACES: readonly SubsetFace[] = [
  {
    source: '@fontsource/monoton/files/monoton-latin-400-normal.woff2',
    file: 'home-title.woff2',
    glyphs: unique(HOME_TITLE_TEXT),
  },
  {
    source: '@fontsource/montserrat/files/montserrat-cyrillic-700-normal.woff2',
    file: 'bar-labels.woff2',
    glyphs: unique(BAR_LABELS.join('')),
  },
];
