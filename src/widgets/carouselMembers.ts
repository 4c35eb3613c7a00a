// The five carousels differ only in the values of this table.

import { BANNER_SIZE } from '../platform/ads/adsCore';

/** Card size class of a carousel's strip. */
export interface CarouselCard {
  readonly width: number;
  readonly posterHeight: number;
  readonly stripHeight: number;
  /** Title lines before the ellipsis. */
  readonly titleLines: number;
  /** A flexible title gives up height when the column runs short. */
  readonly flexibleTitle: boolean;
}

export const SHORT_CARD: CarouselCard = {
  width: 150,
  posterHeight: 210,
  stripHeight: 288,
  titleLines: 2,
  flexibleTitle: true,
};

export const LONG_CARD: CarouselCard = {
  width: 280,
  posterHeight: 180,
  stripHeight: 240,
  titleLines: 1,
  flexibleTitle: false,
};

export const DEEP_ORANGE = '#ff5722';
export const DETAIL_TEXT_WHITE = '#ffffff';
/** Fill of the two members that sit on the details screens' darkened backdrop. */
export const DETAIL_FILL = 'rgba(0, 0, 0, 0.3)';
export const SIMILAR_FILMS_TITLE = 'Похожие фильмы';

export type CarouselMemberName =
  | 'HorizontaListWidget'
  | 'HorizontaListLongItemWidget'
  | 'HorizontaListForDetailWidget'
  | 'HorizontaListSerials'
  | 'HorizontaListSerialsDetail';

export interface CarouselMember {
  /** A title the member always shows, whatever it is given. */
  readonly fixedTitle?: string;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly fill?: string;
  readonly headerInsetX: number;
  readonly headerInsetY: number;
  /** Extra inset around the title text alone. */
  readonly titleInsetTop: number;
  readonly titleInsetBottom: number;
  readonly card: CarouselCard;
  /** Header title, arrow and card title: the theme's text-selection colour, or white. */
  readonly text: 'theme' | 'white';
  /** Genre line: the theme's accent colour, or deep orange. */
  readonly genre: 'accent' | 'deepOrange';
  /** Room the full list it opens leaves under its last row (the banner of the details pages). */
  readonly listBottomRoom?: number;
}

const HEADER_INSET_X = 40;
/** The details pages keep the banner's height free under their content; so do lists opened there. */
const DETAILS_BANNER_ROOM = BANNER_SIZE.height;

export const CAROUSEL_MEMBERS: Readonly<Record<CarouselMemberName, CarouselMember>> = {
  HorizontaListWidget: {
    marginTop: 20,
    marginBottom: 10,
    headerInsetX: HEADER_INSET_X,
    headerInsetY: 5,
    titleInsetTop: 0,
    titleInsetBottom: 0,
    card: SHORT_CARD,
    text: 'theme',
    genre: 'accent',
  },
  HorizontaListLongItemWidget: {
    marginTop: 20,
    marginBottom: 10,
    headerInsetX: HEADER_INSET_X,
    headerInsetY: 0,
    titleInsetTop: 0,
    titleInsetBottom: 0,
    card: LONG_CARD,
    text: 'theme',
    genre: 'deepOrange',
  },
  HorizontaListForDetailWidget: {
    fixedTitle: SIMILAR_FILMS_TITLE,
    marginTop: 20,
    marginBottom: 80,
    fill: DETAIL_FILL,
    headerInsetX: HEADER_INSET_X,
    headerInsetY: 8,
    titleInsetTop: 0,
    titleInsetBottom: 0,
    card: SHORT_CARD,
    text: 'white',
    genre: 'accent',
    listBottomRoom: DETAILS_BANNER_ROOM,
  },
  HorizontaListSerials: {
    marginTop: 20,
    marginBottom: 10,
    headerInsetX: HEADER_INSET_X,
    headerInsetY: 0,
    titleInsetTop: 0,
    titleInsetBottom: 0,
    card: LONG_CARD,
    text: 'theme',
    genre: 'deepOrange',
  },
  HorizontaListSerialsDetail: {
    marginTop: 0,
    marginBottom: 0,
    fill: DETAIL_FILL,
    headerInsetX: HEADER_INSET_X,
    headerInsetY: 0,
    titleInsetTop: 10,
    titleInsetBottom: 5,
    card: LONG_CARD,
    text: 'white',
    genre: 'deepOrange',
    listBottomRoom: DETAILS_BANNER_ROOM,
  },
};
