import Box from '@mui/material/Box';

import { rem } from '../textSize';
import type { AppThemeData } from '../themes';

const CHIP_RADIUS = 30;
const CHIP_TEXT_SIZE = 16;
const CHIP_ELEVATION = 2;

/**
 * The label chip of both details screens: drawn as a raised button, but its tap does nothing,
 * so it is plain text to assistive technology and takes no focus.
 */
export function DetailsChip({ text, theme }: { text: string; theme: AppThemeData }) {
  return (
    <Box
      component="span"
      data-details-chip=""
      sx={(mui) => ({
        ...mui.typography.button,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 64,
        padding: '6px 16px',
        boxShadow: mui.shadows[CHIP_ELEVATION],
        alignSelf: 'flex-start',
        borderRadius: `${CHIP_RADIUS}px`,
        background: theme.accent,
        color: theme.selectedRow,
        fontSize: rem(CHIP_TEXT_SIZE),
        textTransform: 'none',
        lineHeight: 1.4,
        minHeight: 36,
        userSelect: 'none',
      })}
    >
      {text}
    </Box>
  );
}
