import type { CSSProperties } from 'react';

/** The one scrolling column of a details screen, over its backdrop. */
export const detailsScroller: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};
