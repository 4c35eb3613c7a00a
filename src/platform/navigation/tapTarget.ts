/**
 * Style for a button drawn lower than a finger: it takes taps 48 high around itself as drawn,
 * through a transparent pseudo-element (the button must be positioned).
 */
export const TALL_TAP_TARGET = {
  '&::before': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 48,
    transform: 'translateY(-50%)',
  },
} as const;
