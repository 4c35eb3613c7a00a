import Drawer from '@mui/material/Drawer';

import { ThemeConsumer, useAppTheme } from '../platform/theme/themeProvider';
import { DrawerPage } from './DrawerPage';

const DRAWER_WIDTH = 304;
/** Room the drawer leaves at the side on narrow screens. */
const DRAWER_EDGE = 56;

interface MainDrawerProps {
  open: boolean;
  onClose(): void;
}

/** The main screen's side drawer, holding the genre drawer in the current theme. */
export function MainDrawer({ open, onClose }: MainDrawerProps) {
  const theme = useAppTheme();
  return (
    <Drawer
      open={open}
      onClose={onClose}
      // Inside the main screen's page layer, so pages pushed from the drawer cover it.
      disablePortal
      // Focus must be free to move to a page pushed over the open drawer.
      disableEnforceFocus
      slotProps={{
        paper: {
          'aria-label': 'Меню',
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
  );
}
