import { useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import type { CategoryStream } from '../bloc/CategoryStream';
import { MovieBloc } from '../bloc/MovieBloc';
import { SerialsBloc } from '../bloc/SerialsBloc';
import type { MovieEntity } from '../entity/MovieEntity';
import type { SerialsEntity } from '../entity/SerialsEntity';
import { nextTask } from '../platform/nextTask/nextTask';
import { useRegistry } from '../platform/registry/RegistryProvider';
import { scrollActivity } from '../platform/scrollActivity/scrollActivity';
import { useAppTheme } from '../platform/theme/themeProvider';
import { rem } from '../textSize';
import { textOnPrimary } from '../themes';
import { EmptyBox } from '../widgets/EmptyBox';
import { PosterGrid } from '../widgets/PosterGrid';
import { FILM_KIND, SERIAL_KIND, useKindPages } from '../widgets/recordKinds';
import { useBoxWidth } from '../widgets/useBoxWidth';

const TOOLBAR_HEIGHT = 56;
const TITLE_INSET = 10;
const TITLE_SIZE = 20;
const RAISED_ELEVATION = 4;
const TAB_LABEL_SIZE = 15;
/**
 * The tab not selected is dimmed to the high-emphasis level only: the toolkit's 0.6 leaves white
 * under 4.5 : 1 on the green bar. The accent line still marks the selected one.
 */
const UNSELECTED_TAB_OPACITY = 0.87;
/** Quiet time after the last scroll event at which the pager counts as settled. */
const PAGER_SETTLE_MS = 150;
export const FEED_TITLE = 'Кинолента';
export const FEED_TABS = ['Фильмы', 'Сералы'] as const;

/**
 * One page's grid, following its stream on its own: a list arriving renders the grid, not the
 * header and tabs around it. The grid is drawn in a task after the one that delivered the list
 * (taking in a large list's buffer sets off a collection there), and, when the user is
 * scrolling, once the scroll is over; the stream holds the list at once either way.
 */
function CategoryPage<T>({
  stream,
  view,
}: {
  stream: CategoryStream<T>;
  view: (list: T[]) => ReactNode;
}) {
  const [value, setValue] = useState(() => stream.value);
  useEffect(() => {
    let cancel = () => {};
    const stop = stream.listen((next) => {
      cancel();
      cancel = nextTask(() => {
        cancel = scrollActivity.whenQuiet(() => startTransition(() => setValue(next)));
      });
    });
    return () => {
      cancel();
      stop();
    };
  }, [stream]);
  return value === null ? <EmptyBox /> : view(value);
}

/** The whole catalogue as two poster grids, films and series, under a pinned tab header. */
export function MoviesFeed() {
  const movieBloc = useRegistry(MovieBloc);
  const serialsBloc = useRegistry(SerialsBloc);
  const theme = useAppTheme();
  const muiTheme = useTheme();
  const filmPages = useKindPages(FILM_KIND);
  const serialPages = useKindPages(SERIAL_KIND);

  const [tab, setTab] = useState(0);
  const [raised, setRaised] = useState<[boolean, boolean]>([false, false]);
  const pagerRef = useRef<HTMLDivElement>(null);
  const pagerWidth = useBoxWidth(pagerRef);
  const tabRef = useRef(0);

  const setScrolled = useCallback((page: number, scrolled: boolean) => {
    setRaised((before) => {
      const next: [boolean, boolean] = [before[0], before[1]];
      next[page] = scrolled;
      return next;
    });
  }, []);
  const filmsScrolled = useCallback((s: boolean) => setScrolled(0, s), [setScrolled]);
  const serialsScrolled = useCallback((s: boolean) => setScrolled(1, s), [setScrolled]);

  /** Where a tab tap is scrolling the pager to; its scroll events do not move the tab bar. */
  const scrollTarget = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const selectTab = (index: number) => {
    tabRef.current = index;
    setTab(index);
    const pager = pagerRef.current;
    if (!pager) return;
    scrollTarget.current = index * pagerWidth;
    pager.scrollTo({ left: scrollTarget.current, behavior: 'smooth' });
  };

  const followPager = (pager: HTMLDivElement) => {
    const page = Math.round(pager.scrollLeft / pager.clientWidth);
    if (page !== tabRef.current && page >= 0 && page < FEED_TABS.length) {
      tabRef.current = page;
      setTab(page);
    }
  };

  // A swipe moves the tab bar along; a tap's own animation does not, until it has settled.
  const onPagerScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      // Settled (or the animation was interrupted): the page in view is the tab.
      scrollTarget.current = null;
      followPager(pager);
    }, PAGER_SETTLE_MS);
    if (scrollTarget.current !== null) {
      if (Math.abs(pager.scrollLeft - scrollTarget.current) >= 1) return;
      scrollTarget.current = null;
    }
    followPager(pager);
  };

  // A resize (turning the device) keeps the shown page.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = tabRef.current * pagerWidth;
  }, [pagerWidth]);

  const listView = (films: MovieEntity[]): ReactNode => (
    <PosterGrid
      items={films}
      label={FEED_TABS[0]}
      onScrolledChange={filmsScrolled}
      onTap={(film, index) => filmPages.openDetails(film, index)}
    />
  );
  const listViewSerials = (list: SerialsEntity[]): ReactNode => (
    <PosterGrid
      items={list}
      label={FEED_TABS[1]}
      onScrolledChange={serialsScrolled}
      onTap={(serial, index) => serialPages.openDetails(serial, index)}
    />
  );

  const onPrimary = textOnPrimary(theme);
  const pages: ReactNode[] = [
    <CategoryPage key="films" stream={movieBloc.listAllMoviesFlux} view={listView} />,
    <CategoryPage key="series" stream={serialsBloc.listAllSerialsFlux} view={listViewSerials} />,
  ];

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.scaffoldBackground,
      }}
    >
      <header
        style={{
          flex: 'none',
          position: 'relative',
          zIndex: 1,
          background: theme.primary,
          color: onPrimary,
          boxShadow: raised[tab] ? muiTheme.shadows[RAISED_ELEVATION] : 'none',
          transition: 'box-shadow 200ms',
        }}
      >
        <div
          style={{
            minHeight: TOOLBAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: TITLE_INSET,
          }}
        >
          <h1 style={{ margin: 0, fontSize: rem(TITLE_SIZE), fontWeight: 500 }}>{FEED_TITLE}</h1>
        </div>
        <Tabs
          value={tab}
          onChange={(_event, index: number) => selectTab(index)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: theme.accent } } }}
        >
          {FEED_TABS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`feed-tab-${i}`}
              aria-controls={`feed-page-${i}`}
              sx={{
                textTransform: 'none',
                fontSize: rem(TAB_LABEL_SIZE),
                '&:not(.Mui-selected)': { opacity: UNSELECTED_TAB_OPACITY },
              }}
            />
          ))}
        </Tabs>
      </header>
      <div
        ref={pagerRef}
        onScroll={onPagerScroll}
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((content, i) => (
          <div
            key={FEED_TABS[i]}
            id={`feed-page-${i}`}
            role="tabpanel"
            aria-labelledby={`feed-tab-${i}`}
            aria-hidden={i === tab ? undefined : true}
            inert={i !== tab}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
