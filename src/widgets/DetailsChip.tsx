import Button from '@mui/material/Button';

import type { AppThemeData } from '../themes';

const CHIP_RADIUS = 30;
const CHIP_TEXT_SIZE = 16;

/** The label chip of both details screens; drawn as a button, its tap does nothing. */
export function DetailsChip({ text, theme }: { text: string; theme: AppThemeData }) {
  return (
    <Button
      variant="contained"
      onClick={() => {}}
      sx={{
        alignSelf: 'flex-start',
        borderRadius: `${CHIP_RADIUS}px`,
        background: theme.accent,
        color: theme.selectedRow,
        fontSize: CHIP_TEXT_SIZE,
        textTransform: 'none',
        lineHeight: 1.4,
        minHeight: 36,
        '&:hover': { background: theme.accent },
      }}
    >
      {text}
    </Button>
  );
}
