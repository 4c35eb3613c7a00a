/*
 * Draws the side drawer's scrolling content: a button that opens the colour chooser, then a column
 * of genre tiles driven by a constant table. A table entry names a property of the movie bloc;
 * rendering looks that property up and gives the resulting stream to the tile, with a function
 * that builds the genre's full list page from a stream. The one piece of state is whether the
 * chooser is open: the button sets it and the chooser's close callback clears it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState } from 'react';

import type { CategoryStream } from '../bloc/CategoryStream';
import { MovieBloc } from '../bloc/MovieBloc';
import type { MovieEntity } from '../entity/MovieEntity';
import { useRegistry } from '../platform/RegistryProvider';
import { useAppTheme } from '../platform/themeProvider';
import { rem } from '../textSize';
import { argb } from '../themes';
import { GenreBox } from '../widgets/GenreBox';
import { ColourChooser } from './ColourChooser';
import { VerticalList } from './VerticalList';

const COLOUR_BUTTON_TEXT = 'Выбрать цвет';
const COLOUR_BUTTON_HEIGHT = 50;
const COLOUR_BUTTON_INSET_X = 20;
const COLOUR_BUTTON_RADIUS = 15;
const COLOUR_BUTTON_FROM = argb(0xffb2ff59);
const COLOUR_BUTTON_TO = argb(0xff42a5f5);
const COLOUR_BUTTON_SPLASH = argb(0xffb2ff59);
const LIST_TOP_INSET = 24;
const GAP_AFTER_BUTTON = 30;
const GAP_AFTER_TILE = 20;
const GAP_AFTER_LAST_TILE = 40;
const TILE_START = argb(0xff673ab7);
const TILE_END = argb(0xff00bcd4);

/**
 * The names of the MovieBloc properties that hold a movie stream. The mapped type turns a matching
 * key into its own name and any other key into never; indexing it by all keys then joins the
 * results into a union, where never vanishes. A misspelt stream name in the tile table therefore
 * fails to compile.
 */
type GenreStreamName = {
  [K in keyof MovieBloc]: MovieBloc[K] extends CategoryStream<MovieEntity> ? K : never;
}[keyof MovieBloc];

interface GenreTile {
  /**
   * Also serves as the tile's React key and as the source of the list page's name, so titles must
   * differ from one another.
   */
  title: string;
  image: string;
  /**
   * A property name rather than a stream, so the table can be a module constant that exists before
   * any bloc does.
   */
  stream: GenreStreamName;
}

/** The drawer's genre tiles, in order. */
export const GENRE_TILES: readonly GenreTile[] = [
  { title: 'ИСТОРИЧЕСКИЕ', image: 'assets/history.jpg', stream: 'listMoviesFluxHistoricalI' },
  { title: 'ФЕНТЕЗИ', image: 'assets/fentesy.jpg', stream: 'listMoviesFluxFantasy' },
  { title: 'ФАНТАСТИКА', image: 'assets/fantastica.jpeg', stream: 'listMoviesFluxFantastica' },
  { title: 'ВОЕННЫЕ', image: 'assets/war.jpg', stream: 'listMoviesFluxWar' },
  { title: 'СПОРТИВНЫЕ', image: 'assets/sport.jpg', stream: 'listMoviesFluxSport' },
  { title: 'УЖАСЫ', image: 'assets/horror.jpg', stream: 'listMoviesFluxHorror' },
  { title: 'БОЕВИКИ', image: 'assets/actions.jpg', stream: 'listMoviesFluxAction' },
  { title: 'ПРИКЛЮЧЕНИЯ', image: 'assets/advanture.jpg', stream: 'listMoviesFluxAdventure' },
  { title: 'КОМЕДИИ', image: 'assets/comedy.jpg', stream: 'listMoviesFluxComedy' },
  { title: 'МУЛЬТФИЛЬМЫ', image: 'assets/mult.jpg', stream: 'listMoviesFluxCartoon' },
  { title: 'АНИМЕ', image: 'assets/anime.jpg', stream: 'listMoviesFluxAnime' },
  { title: 'ВЕСТЕРНЫ', image: 'assets/vestern.jpg', stream: 'listMoviesFluxVestern' },
  { title: 'ДЕТЕКТИВЫ', image: 'assets/detective.jpg', stream: 'listMoviesFluxDetective' },
  { title: 'ДРАММЫ', image: 'assets/dramma.jpg', stream: 'listMoviesFluxDramma' },
  { title: 'МЕЛОДРАММЫ', image: 'assets/drumma.jpg', stream: 'listMoviesFluxMelodrama' },
  { title: 'СОВЕТСКИЕ', image: 'assets/sssr.jpg', stream: 'listMoviesFluxSssr' },
  { title: 'РУССКИЕ', image: 'assets/russian.jpg', stream: 'listMoviesFluxRussian' },
  { title: 'НА АНГЛИЙСКОМ', image: 'assets/english.webp', stream: 'listMoviesFluxEnglish' },
];

/** A tile's title as a name to be read: "НА АНГЛИЙСКОМ" is "На английском". */
export function genreName(title: string): string {
  // Lower-cases everything first, then raises the first letter: "АНИМЕ" becomes "аниме", then "А"
  // + "ниме". An empty title stays empty, because charAt(0) and slice(1) both give an empty
  // string.
  const lower = title.toLocaleLowerCase('ru');
  return lower.charAt(0).toLocaleUpperCase('ru') + lower.slice(1);
}

/** The full list a tile opens, named after its genre. */
const genreListPage = (name: string) => (stream: CategoryStream<MovieEntity>) => (
  <VerticalList stream={stream} name={name} />
);

/** The side drawer's content: the colour chooser's button, then the genre tiles. */
export function DrawerPage() {
  const movieBloc = useRegistry(MovieBloc);
  const theme = useAppTheme();
  const [chooserOpen, setChooserOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  // Looks up the nearest enclosing .nav-page when called, not during render: on the first render
  // the ref is still null. The result is null when the drawer is not mounted or has no such
  // ancestor.
  const pageLayer = () => rootRef.current?.closest<HTMLElement>('.nav-page') ?? null;

  // The chooser is placed outside the scrolling box, as its sibling. That box uses border-box
  // sizing so its top padding counts within the 100% height; otherwise it would overflow the root
  // by the padding. The listPage functions are made anew on each render, so their identity must
  // not be relied on. The gap is 20px after a tile and 40px after the last.
  return (
    <div
      ref={rootRef}
      data-drawer-page=""
      style={{ height: '100%', background: theme.scaffoldBackground }}
    >
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          // Room above the first entry, as under a phone's status bar.
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${LIST_TOP_INSET}px)`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ padding: `0 ${COLOUR_BUTTON_INSET_X}px` }}>
          <ButtonBase
            onClick={() => setChooserOpen(true)}
            data-focus-ring="outside"
            sx={{
              width: '100%',
              minHeight: COLOUR_BUTTON_HEIGHT,
              borderRadius: `${COLOUR_BUTTON_RADIUS}px`,
              background: `linear-gradient(to right, ${COLOUR_BUTTON_FROM}, ${COLOUR_BUTTON_TO})`,
              color: '#fff',
              fontFamily: 'inherit',
              fontSize: rem(16),
              overflow: 'hidden',
              '& .MuiTouchRipple-child': { backgroundColor: COLOUR_BUTTON_SPLASH },
            }}
          >
            {COLOUR_BUTTON_TEXT}
          </ButtonBase>
        </div>
        <div style={{ height: GAP_AFTER_BUTTON }} />
        {GENRE_TILES.map((tile, i) => (
          <div key={tile.title}>
            <GenreBox
              title={tile.title}
              image={tile.image}
              startColor={TILE_START}
              endColor={TILE_END}
              stream={movieBloc[tile.stream]}
              listPage={genreListPage(genreName(tile.title))}
            />
            <div
              style={{
                height: i === GENRE_TILES.length - 1 ? GAP_AFTER_LAST_TILE : GAP_AFTER_TILE,
              }}
            />
          </div>
        ))}
      </div>
      <ColourChooser
        open={chooserOpen}
        onClose={() => setChooserOpen(false)}
        container={pageLayer}
      />
    </div>
  );
}
