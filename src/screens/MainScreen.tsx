import { Film, House, LayoutGrid } from 'lucide-react';
import {
  type ComponentType,
  type KeyboardEvent,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { BAR_LABEL_FONT } from '../fonts';
import { useBackStep } from '../platform/navigation/navigator';
import { useScreenTitle } from '../platform/navigation/screenTitle';
import { whenIdleAfterFirstScreen } from '../platform/startup/firstScreen';
import { setSystemBars } from '../platform/systemUi/systemBars';
import { loadMuiTheme, ThemeConsumer, useAppTheme } from '../platform/theme/themeProvider';
import { rem } from '../textSize';
import { argb, textOnColour } from '../themes';
import { Home } from './Home';
import { BarButton } from './home/BarButton';
import { FavoriteBorderIcon } from './home/barIcons';
import { MainDrawerContext } from './mainDrawer';
import { SkipLinks } from './SkipLinks';
import { TabFrame } from './TabFrame';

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
        for (const load of [
          loadMuiTheme,
          loadMainDrawer,
          loadSerialsPage,
          loadMoviesFeed,
          loadMysave,
        ]) {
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
/** The toolkit's elevation 20, the bar's shadow. */
const BAR_SHADOW =
  '0px 10px 13px -6px rgba(0,0,0,0.2),0px 20px 31px 3px rgba(0,0,0,0.14),0px 8px 38px 7px rgba(0,0,0,0.12)';
const BAR_HEIGHT = 56;
/** Largest label size that keeps the longest label ("Кинолента", 5.92 em) inside its item. */
const BAR_LABEL_FIT = 'calc((100cqi - 8px) / 6)';

interface BarIconProps {
  size: number;
  color: string;
}

interface Tab {
  page: ComponentType;
  label: string;
  icon: ComponentType<BarIconProps>;
  /** Shown in the page's place while its code is on its way. */
  frame: ReactNode;
}

const HeartIcon = ({ size, color }: BarIconProps) => (
  <FavoriteBorderIcon style={{ fontSize: size, color }} />
);

/** The four tabs, in page and bar order. */
export const TABS: readonly Tab[] = [
  { page: Home, label: 'Главная', icon: House, frame: null },
  { page: SerialsPage, label: 'Сериалы', icon: LayoutGrid, frame: <TabFrame /> },
  {
    page: MoviesFeed,
    label: 'Кинолента',
    icon: Film,
    frame: <TabFrame title="Кинолента" tabs={['Фильмы', 'Сералы']} />,
  },
  {
    page: Mysave,
    label: 'Закладки',
    icon: HeartIcon,
    frame: <TabFrame title="Закладки" tabs={['Фильмы']} />,
  },
];

/**
 * What the page around the app takes from the theme: the browser's and system's bar colour
 * (`theme-color`), the colour of keyboard focus rings and that of selected text.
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
    // Selected text is highlighted in the same colour, its letters in the one that reads on it.
    document.documentElement.style.setProperty('--text-selection', focusRing);
    document.documentElement.style.setProperty(
      '--text-selection-ink',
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
  useScreenTitle(TABS[currentIndex].label);

  const onPageChanged = useCallback((index: number) => setCurrentIndex(index), []);
  const navigationTapped = (index: number): void => {
    if (index === page) return;
    setPage(index);
  };

  const barRef = useRef<HTMLElement>(null);
  const contentRef = useRef<HTMLElement>(null);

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
        {/* First in focus order: the bar is far behind a tab page's content by Tab alone. */}
        <SkipLinks content={contentRef} bar={barRef} />
        <TabPageArea page={page} onPageChanged={onPageChanged} mainRef={contentRef} />
        <BottomBar currentIndex={currentIndex} onTap={navigationTapped} barRef={barRef} />
        {drawerWanted ? (
          <Suspense fallback={null}>
            <ThemeConsumer>
              <MainDrawer open={drawerOpen} onClose={closeDrawer} />
            </ThemeConsumer>
          </Suspense>
        ) : null}
      </div>
    </MainDrawerContext.Provider>
  );
}

interface TabPageAreaProps {
  page: number;
  onPageChanged(index: number): void;
  mainRef: RefObject<HTMLElement | null>;
}

/**
 * Shows one tab page, built when shown and dropped when another is shown. It follows no drag
 * gesture; it reports the page it shows after each change.
 */
function TabPageArea({ page, onPageChanged, mainRef }: TabPageAreaProps) {
  useLayoutEffect(() => {
    onPageChanged(page);
  }, [page, onPageChanged]);
  const Page = TABS[page].page;
  return (
    // The main region of the main screen; the focus lands here when a page over it closes and
    // the control that opened that page is gone.
    <main
      ref={mainRef}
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
        <Suspense key={page} fallback={TABS[page].frame}>
          {/* The home tab draws without the toolkit; the others wait for its theme layer too. */}
          {Page === Home ? (
            <Page />
          ) : (
            <ThemeConsumer>
              <Page />
            </ThemeConsumer>
          )}
        </Suspense>
      </div>
    </main>
  );
}

interface BottomBarProps {
  currentIndex: number;
  onTap(index: number): void;
  barRef: RefObject<HTMLElement | null>;
}

/** Arrow keys move the focus along the tabs (round at the ends); Enter or Space opens one. */
function moveAlongTabs(event: KeyboardEvent<HTMLElement>): void {
  const list = event.currentTarget.closest('[role="tablist"]');
  const tabs = [...(list?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
  const at = tabs.indexOf(event.currentTarget);
  if (at < 0) return;
  const last = tabs.length - 1;
  const next: Record<string, number> = {
    ArrowRight: at === last ? 0 : at + 1,
    ArrowLeft: at === 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  if (!(event.key in next)) return;
  event.preventDefault();
  tabs[next[event.key]].focus();
}

function BottomBar({ currentIndex, onTap, barRef }: BottomBarProps) {
  const theme = useAppTheme();
  return (
    <nav
      ref={barRef}
      aria-label="Разделы"
      style={{
        flex: 'none',
        background: theme.bottomBar,
        boxShadow: BAR_SHADOW,
        position: 'relative',
        zIndex: 1,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div role="tablist" style={{ display: 'flex', minHeight: BAR_HEIGHT }}>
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
    <BarButton
      role="tab"
      aria-selected={selected}
      // One Tab stop for the whole bar, on the tab shown; the arrows reach the others.
      tabIndex={selected ? 0 : -1}
      aria-controls="main-tab-page"
      onClick={onTap}
      onKeyDown={moveAlongTabs}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '4px',
        color: colour,
        // The label grows with the text size up to the item's width, and stops there.
        containerType: 'inline-size',
      }}
    >
      <Icon size={BAR_ICON_SIZE} color={colour} />
      <span
        style={{
          fontFamily: `${BAR_LABEL_FONT}, sans-serif`,
          fontSize: `min(${rem(BAR_LABEL_SIZE)}, ${BAR_LABEL_FIT})`,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {tab.label}
      </span>
    </BarButton>
  );
}
