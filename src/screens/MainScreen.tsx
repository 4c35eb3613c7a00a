import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { Film, House, LayoutGrid } from 'lucide-react';
import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';

import { BAR_LABEL_FONT } from '../fonts';
import { whenIdleAfterFirstScreen } from '../platform/firstScreen';
import { useBackStep } from '../platform/navigator';
import { setSystemBars } from '../platform/systemBars';
import { useAppTheme } from '../platform/themeProvider';
import { argb, textOnColour } from '../themes';
import { Home } from './Home';
import { MainDrawerContext } from './mainDrawer';

// Only the home tab is part of the first load; the rest arrive when the browser is idle.
const loadSerialsPage = () => import('./SerialsPage').then((m) => ({ default: m.SerialsPage }));
const loadMoviesFeed = () => import('./MoviesFeed').then((m) => ({ default: m.MoviesFeed }));
const loadMysave = () => import('./Mysave').then((m) => ({ default: m.Mysave }));
const loadMainDrawer = () => import('./MainDrawer').then((m) => ({ default: m.MainDrawer }));
const SerialsPage = lazy(loadSerialsPage);
const MoviesFeed = lazy(loadMoviesFeed);
const Mysave = lazy(loadMysave);
const MainDrawer = lazy(loadMainDrawer);

/**
 * Fetches the deferred parts when the browser is idle after the first poster has shown, so a tab
 * opens without a wait and nothing competes with the first screen's downloads.
 */
function usePrefetchWhenIdle(): void {
  useEffect(
    () =>
      whenIdleAfterFirstScreen(() => {
        for (const load of [loadMainDrawer, loadSerialsPage, loadMoviesFeed, loadMysave]) {
          void load().catch(() => {
            // Retried by React when the part is first shown.
          });
        }
      }),
    [],
  );
}

const BAR_ICON_SIZE = 22;
const BAR_LABEL_SIZE = 10;
const BAR_HIGHLIGHT = argb(0xffff5722);
const BAR_ELEVATION = 20;
const BAR_HEIGHT = 56;

interface BarIconProps {
  size: number;
  color: string;
}

interface Tab {
  page: ComponentType;
  label: string;
  icon: ComponentType<BarIconProps>;
}

const HeartIcon = ({ size, color }: BarIconProps) => (
  <FavoriteBorder style={{ fontSize: size, color }} />
);

/** The four tabs, in page and bar order. */
export const TABS: readonly Tab[] = [
  { page: Home, label: 'Главная', icon: House },
  { page: SerialsPage, label: 'Сериалы', icon: LayoutGrid },
  { page: MoviesFeed, label: 'Кинолента', icon: Film },
  { page: Mysave, label: 'Закладки', icon: HeartIcon },
];

/**
 * What the page around the app takes from the theme: the browser's and system's bar colour
 * (`theme-color`) and the colour of keyboard focus rings.
 */
function useThemeChrome(background: string, focusRing: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = background;
    void setSystemBars(background);
    document.documentElement.style.setProperty('--focus-ring', focusRing);
    // Drawn inside the ring where it lies on pictures, which may be as dark or light as the ring.
    document.documentElement.style.setProperty(
      '--focus-ring-band',
      textOnColour(focusRing, background),
    );
  }, [background, focusRing]);
}

/** The frame around the tabs: one tab page at a time, the bottom bar and the side drawer. */
export function MainScreen() {
  const theme = useAppTheme();
  useThemeChrome(theme.scaffoldBackground, theme.textSelection);
  // The page the page area shows, and the index the bar highlights (it follows the page).
  const [page, setPage] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer is built at its first opening and kept for its closing animation.
  const [drawerWanted, setDrawerWanted] = useState(false);
  usePrefetchWhenIdle();

  const onPageChanged = useCallback((index: number) => setCurrentIndex(index), []);
  const navigationTapped = (index: number): void => {
    if (index === page) return;
    setPage(index);
  };

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackStep(drawerOpen, closeDrawer);
  const drawerApi = useMemo(
    () => ({
      openDrawer: () => {
        setDrawerWanted(true);
        setDrawerOpen(true);
      },
    }),
    [],
  );

  return (
    <MainDrawerContext.Provider value={drawerApi}>
      <div
        data-main-screen=""
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: theme.scaffoldBackground,
          position: 'relative',
          overflow: 'hidden',
        }}
      >
        <TabPageArea page={page} onPageChanged={onPageChanged} />
        <BottomBar currentIndex={currentIndex} onTap={navigationTapped} />
        {drawerWanted ? (
          <Suspense fallback={null}>
            <MainDrawer open={drawerOpen} onClose={closeDrawer} />
          </Suspense>
        ) : null}
      </div>
    </MainDrawerContext.Provider>
  );
}

interface TabPageAreaProps {
  page: number;
  onPageChanged(index: number): void;
}

/**
 * Shows one tab page, built when shown and dropped when another is shown. It follows no drag
 * gesture; it reports the page it shows after each change.
 */
function TabPageArea({ page, onPageChanged }: TabPageAreaProps) {
  useLayoutEffect(() => {
    onPageChanged(page);
  }, [page, onPageChanged]);
  const Page = TABS[page].page;
  return (
    // The main region of the main screen; the focus lands here when a page over it closes and
    // the control that opened that page is gone.
    <main
      tabIndex={-1}
      style={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
      }}
    >
      <div
        id="main-tab-page"
        role="tabpanel"
        aria-label={TABS[page].label}
        style={{ flex: '1 1 0', minHeight: 0, position: 'relative', overflow: 'hidden' }}
      >
        {/* Keyed, so the page left is dropped at once rather than kept hidden while the next loads. */}
        <Suspense key={page} fallback={null}>
          <Page />
        </Suspense>
      </div>
    </main>
  );
}

interface BottomBarProps {
  currentIndex: number;
  onTap(index: number): void;
}

function BottomBar({ currentIndex, onTap }: BottomBarProps) {
  const theme = useAppTheme();
  const mui = useTheme();
  return (
    <nav
      aria-label="Разделы"
      style={{
        flex: 'none',
        background: theme.bottomBar,
        boxShadow: mui.shadows[BAR_ELEVATION],
        position: 'relative',
        zIndex: 1,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div role="tablist" style={{ display: 'flex', height: BAR_HEIGHT }}>
        {TABS.map((tab, index) => (
          <BarItem
            key={tab.label}
            tab={tab}
            selected={index === currentIndex}
            colour={index === currentIndex ? BAR_HIGHLIGHT : theme.accent}
            onTap={() => onTap(index)}
          />
        ))}
      </div>
    </nav>
  );
}

interface BarItemProps {
  tab: Tab;
  selected: boolean;
  colour: string;
  onTap(): void;
}

function BarItem({ tab, selected, colour, onTap }: BarItemProps): ReactNode {
  const Icon = tab.icon;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-controls="main-tab-page"
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '4px',
        color: colour,
      }}
    >
      <Icon size={BAR_ICON_SIZE} color={colour} />
      <span
        style={{
          fontFamily: `${BAR_LABEL_FONT}, sans-serif`,
          fontSize: BAR_LABEL_SIZE,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {tab.label}
      </span>
    </ButtonBase>
  );
}
