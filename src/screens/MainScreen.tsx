import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { Film, House, LayoutGrid } from 'lucide-react';
import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';

import { BAR_LABEL_FONT } from '../fonts';
import { useBackStep } from '../platform/navigator';
import { ThemeConsumer, useAppTheme } from '../platform/themeProvider';
import { argb } from '../themes';
import { DrawerPage } from './DrawerPage';
import { Home } from './Home';
import { MainDrawerContext } from './mainDrawer';
import { MoviesFeed } from './MoviesFeed';
import { Mysave } from './Mysave';
import { SerialsPage } from './SerialsPage';

const BAR_ICON_SIZE = 22;
const BAR_LABEL_SIZE = 10;
const BAR_HIGHLIGHT = argb(0xffff5722);
const BAR_ELEVATION = 20;
const BAR_HEIGHT = 56;
const DRAWER_WIDTH = 304;
/** Room the drawer leaves at the side on narrow screens. */
const DRAWER_EDGE = 56;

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

/** The frame around the tabs: one tab page at a time, the bottom bar and the side drawer. */
export function MainScreen() {
  const theme = useAppTheme();
  // The page the page area shows, and the index the bar highlights (it follows the page).
  const [page, setPage] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const onPageChanged = useCallback((index: number) => setCurrentIndex(index), []);
  const navigationTapped = (index: number): void => {
    if (index === page) return;
    setPage(index);
  };

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackStep(drawerOpen, closeDrawer);
  const drawerApi = useMemo(() => ({ openDrawer: () => setDrawerOpen(true) }), []);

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
        <Drawer
          open={drawerOpen}
          onClose={closeDrawer}
          // Inside the main screen's page layer, so pages pushed from the drawer cover it.
          disablePortal
          disableEnforceFocus
          slotProps={{
            paper: {
              style: {
                width: `min(${DRAWER_WIDTH}px, calc(100% - ${DRAWER_EDGE}px))`,
                background: theme.scaffoldBackground,
              },
            },
          }}
        >
          <ThemeConsumer>
            <DrawerPage />
          </ThemeConsumer>
        </Drawer>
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
    <div
      id="main-tab-page"
      role="tabpanel"
      aria-label={TABS[page].label}
      style={{ flex: '1 1 0', minHeight: 0, position: 'relative', overflow: 'hidden' }}
    >
      <Page key={page} />
    </div>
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
