/*
 * Places a MUI Fab absolutely over its nearest positioned ancestor, so the page holding it has to
 * be positioned; a tap goes to the navigator from useNavigator.
 */
import Fab from '@mui/material/Fab';
import { ArrowLeft } from 'lucide-react';

import { useNavigator } from '../platform/navigation/navigator';

const SIZE = 56;
const ICON_SIZE = 30;
/**
 * An index into the MUI theme's shadows array, not a pixel size, so it must stay a whole number
 * from 0 to 24.
 */
const ELEVATION = 5;
const PRESSED_ELEVATION = 12;
const START_INSET = 5;
const TOP_INSET = 12;

/** The round back button floating in the top-start corner of a full list; pops the page. */
export function FloatingBackButton() {
  const navigator = useNavigator();
  return (
    <Fab
      color="secondary"
      aria-label="Назад"
      onClick={() => navigator.pop()}
      sx={(theme) => ({
        position: 'absolute',
        top: TOP_INSET,
        insetInlineStart: START_INSET,
        width: SIZE,
        height: SIZE,
        zIndex: 1,
        boxShadow: theme.shadows[ELEVATION],
        '&:active': { boxShadow: theme.shadows[PRESSED_ELEVATION] },
      })}
    >
      <ArrowLeft size={ICON_SIZE} aria-hidden />
    </Fab>
  );
}
