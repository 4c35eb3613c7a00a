import { ArrowLeft, Menu, Search } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { MovieBloc } from '../bloc/MovieBloc';
import type { MovieEntity } from '../entity/MovieEntity';
import { log } from '../platform/log/log';
import { focusIsLost } from '../platform/navigation/focusTargets';
import { useNavigator } from '../platform/navigation/navigator';
import { useOrientation } from '../platform/orientation/orientationQuery';
import { useRegistry } from '../platform/registry/RegistryProvider';
import { useFirstPosterShown } from '../platform/startup/firstPoster';
import { FIRST_SCREEN_FALLBACK_MS } from '../platform/startup/firstScreen';
import { ThemeConsumer, useAppTheme } from '../platform/theme/themeProvider';
import { MovieService } from '../repo/MovieService';
import { fixedPlusText } from '../textSize';
import { EmptyBox } from '../widgets/EmptyBox';
import { HorizontaListLongItemWidget } from '../widgets/HorizontaListLongItemWidget';
import { HorizontaListWidget } from '../widgets/HorizontaListWidget';
import { PosterGrid } from '../widgets/PosterGrid';
import { TopSwiperWidget } from '../widgets/TopSwiperWidget';
import { useStagedCount } from '../widgets/useStagedCount';
import { BarButton, iconButtonColours } from './home/BarButton';
import { ClearIcon } from './home/barIcons';
import { HomeTitle } from './home/HomeTitle';
import { SearchField } from './home/SearchField';
import { LazyDetailsMoviePage as DetailsMoviePage } from './lazyPages';
import { useMainDrawer } from './mainDrawer';

/** What the next search sends until the user types, and again after every clearing. */
export const INITIAL_SEARCH_QUERY = 'Search query';
export const OPEN_SEARCH_LOG = 'open search box';
export const CLOSE_SEARCH_LOG = 'close search box';
const APP_BAR_MIN_HEIGHT = 56;
/** The bar grows with the text size once its title line (30 × 1.2) and a little room need more. */
const APP_BAR_HEIGHT = `max(${APP_BAR_MIN_HEIGHT}px, ${fixedPlusText(8, 36)})`;
const BAR_ICON_SIZE = 25;
const MENU_BUTTON_ICON_SIZE = 30;
const MENU_INSET_LEFT = 10;
const MIDDLE_SPACING = 16;
/** Every bar button takes taps on at least this square, around its glyph of the same size. */
const TARGET = 48;
const MENU_BUTTON_SIZE = MENU_BUTTON_ICON_SIZE + 16;
/** What the bar leaves the title: its width less two of its wider side (menu) and the spacing. */
const TITLE_ROOM = `calc(100cqi - ${2 * (MENU_INSET_LEFT + TARGET) + 2 * MIDDLE_SPACING}px)`;

/** The one operation of the film client this screen uses. */
export type TitleSearch = Pick<MovieService, 'searchByTitle'>;

interface HomeProps {
  /** The search client; a new MovieService of its own by default. */
  movieService?: TitleSearch;
}

/** The home tab: headline categories, or a title search with its poster grid. */
export function Home({ movieService: given }: HomeProps = {}) {
  const movieBloc = useRegistry(MovieBloc);
  const [movieService] = useState<TitleSearch>(() => given ?? new MovieService());
  const navigator = useNavigator();
  const drawer = useMainDrawer();
  const theme = useAppTheme();
  const orientation = useOrientation();

  const [searching, setSearching] = useState(false);
  const [searchQuery, setSearchQuery] = useState(INITIAL_SEARCH_QUERY);
  // The search field's text (the text-editing controller).
  const [searchText, setSearchText] = useState('');
  // Bumped by every query update, so that each one sends a search even with the same text.
  const [queryVersion, setQueryVersion] = useState(0);
  const [results, setResults] = useState<MovieEntity[] | null>([]);

  const mounted = useRef(false);
  const requestSeq = useRef(0);
  const searchButton = useRef<HTMLButtonElement>(null);
  const wasSearching = useRef(false);

  // Search mode ends by removing or replacing the control that had the focus (the field,
  // "Назад", "Очистить"): the focus goes to "Поиск", which brings it back.
  useEffect(() => {
    const button = searchButton.current;
    const inBar = button?.closest('header')?.contains(document.activeElement);
    if (wasSearching.current && !searching && (focusIsLost() || inBar)) button?.focus();
    wasSearching.current = searching;
  }, [searching]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One search per rebuild in search mode: a query update, a theme change or a turn of the
  // device. Only the latest request's answer is shown.
  useEffect(() => {
    if (!searching) return;
    const seq = ++requestSeq.current;
    let live = true;
    void movieService.searchByTitle(searchQuery).then((found) => {
      if (live && mounted.current && seq === requestSeq.current) setResults(found);
    });
    return () => {
      // An answer that arrives after search mode ended is dropped as well.
      live = false;
    };
  }, [searching, searchQuery, queryVersion, theme, orientation, movieService]);

  const updateSearchQuery = (newQuery: string): void => {
    setSearchQuery(newQuery);
    setQueryVersion((v) => v + 1);
  };

  const _clearSearchQuery = (): void => {
    log(CLOSE_SEARCH_LOG);
    setSearchText('');
    updateSearchQuery(INITIAL_SEARCH_QUERY);
  };

  const _stopSearching = (): void => {
    _clearSearchQuery();
    setSearching(false);
  };
  // The back-step entry outlives this screen when the tab is left mid-search: its removal then
  // finds this flag down and touches nothing.
  const stopRef = useRef(_stopSearching);
  useEffect(() => {
    stopRef.current = _stopSearching;
  });

  const _startSearch = (): void => {
    log(OPEN_SEARCH_LOG);
    navigator.addLocalHistoryEntry(() => {
      if (mounted.current) stopRef.current();
    });
    setResults([]);
    setSearching(true);
  };

  const onClear = (): void => {
    if (searchText !== '') _clearSearchQuery();
    else navigator.back();
  };

  const openFilm = (movie: MovieEntity, index: number): void => {
    void navigator.push(
      <ThemeConsumer>
        <DetailsMoviePage movie={movie} index={index} />
      </ThemeConsumer>,
    );
  };

  const iconButton = (style: CSSProperties): CSSProperties => ({
    ...iconButtonColours(theme.iconColor),
    width: TARGET,
    height: TARGET,
    ...style,
  });

  const _buildActions = (): ReactNode =>
    searching ? (
      <BarButton
        className="bar-icon-button"
        centerRipple
        focusRipple
        aria-label="Очистить"
        onClick={onClear}
        style={iconButton({ color: theme.textSelection, marginRight: -4 })}
      >
        <ClearIcon />
      </BarButton>
    ) : (
      <BarButton
        className="bar-icon-button"
        centerRipple
        focusRipple
        ref={searchButton}
        aria-label="Поиск"
        onClick={_startSearch}
        style={iconButton({ marginRight: (BAR_ICON_SIZE + 16 - TARGET) / 2 })}
      >
        <Search size={BAR_ICON_SIZE} color={theme.accent} />
      </BarButton>
    );

  const getAppBar = (): ReactNode => (
    <header
      className="home-app-bar"
      style={{ background: theme.primary, color: theme.textSelection }}
    >
      <div
        style={{
          display: 'grid',
          // Outside search both sides take the same room, so the title sits on the bar's centre.
          gridTemplateColumns: searching ? 'auto minmax(0, 1fr) auto' : '1fr auto 1fr',
          alignItems: 'center',
          height: APP_BAR_HEIGHT,
          // The title's size is capped by the bar's width (container units).
          containerType: 'inline-size',
        }}
      >
        {searching ? (
          <BarButton
            className="bar-icon-button"
            centerRipple
            focusRipple
            aria-label="Назад"
            onClick={() => navigator.back()}
            style={iconButton({ marginLeft: 4, color: theme.textSelection })}
          >
            <ArrowLeft size={24} />
          </BarButton>
        ) : (
          <BarButton
            className="bar-icon-button"
            centerRipple
            focusRipple
            aria-label="Меню"
            onClick={drawer.openDrawer}
            style={iconButton({ marginLeft: MENU_INSET_LEFT - (TARGET - MENU_BUTTON_SIZE) / 2 })}
          >
            <Menu size={BAR_ICON_SIZE} color={theme.accent} />
          </BarButton>
        )}
        <div
          style={{
            minWidth: 0,
            padding: `0 ${MIDDLE_SPACING}px`,
            display: 'flex',
            justifyContent: searching ? 'stretch' : 'center',
          }}
        >
          {searching ? <h1 className="visually-hidden">Поиск фильмов</h1> : null}
          {searching ? (
            <SearchField
              onEscape={() => navigator.back()}
              value={searchText}
              onChange={(text) => {
                setSearchText(text);
                updateSearchQuery(text);
              }}
            />
          ) : (
            // The title is an English word: read by an English voice.
            <h1 lang="en" style={{ margin: 0, font: 'inherit' }}>
              <HomeTitle accent={theme.accent} room={TITLE_ROOM} />
            </h1>
          )}
        </div>
        <div style={{ marginRight: 4, justifySelf: 'end' }}>{_buildActions()}</div>
      </div>
    </header>
  );

  // The carousels under the swiper mount one per task after the bar and the swiper are drawn.
  const carousels = [
    <HorizontaListWidget
      key="recommended"
      title="Рекомендованные"
      stream={movieBloc.listMoviesFluxRecomended}
    />,
    <HorizontaListWidget
      key="popular"
      title="Популярные"
      stream={movieBloc.listMoviesFluxPopular}
    />,
    <HorizontaListLongItemWidget
      key="top"
      title="Для семьи"
      stream={movieBloc.listMoviesFluxTop}
    />,
    <HorizontaListLongItemWidget
      key="interesting"
      title="Интересный сюжет"
      stream={movieBloc.listMoviesFluxInteresting}
    />,
  ];
  // Their mounting is work the centre poster would wait for: they start once it is on screen, or
  // is known not to come, or after the first screen's longest wait.
  const firstPosterShown = useFirstPosterShown();
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedLong(true), FIRST_SCREEN_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, []);
  const shownCarousels = useStagedCount(firstPosterShown || waitedLong ? carousels.length : 0);

  return (
    <div
      data-home=""
      data-searching={searching ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: '100%',
        background: theme.scaffoldBackground,
        overflow: 'hidden',
      }}
    >
      {/* First, so the bar's controls come before the content in focus order. */}
      {getAppBar()}
      {searching ? (
        <div style={{ position: 'absolute', inset: `${APP_BAR_HEIGHT} 0 0 0` }}>
          {results === null ? (
            <EmptyBox />
          ) : (
            <PosterGrid items={results} onTap={openFilm} label="Найденные фильмы" />
          )}
        </div>
      ) : (
        <div
          data-home-list=""
          style={{
            height: '100%',
            overflowY: 'auto',
            overflowX: 'hidden',
            overscrollBehaviorY: 'contain',
            paddingTop: APP_BAR_HEIGHT,
            boxSizing: 'border-box',
          }}
        >
          <TopSwiperWidget />
          {carousels.slice(0, shownCarousels)}
        </div>
      )}
    </div>
  );
}
