import { lazy } from 'react';

// Pages opened from the first screen, fetched on first use so they stay out of the first load.
// The navigator's page layers wait for them.
export const LazyDetailsMoviePage = lazy(() =>
  import('./DetailsMoviePage').then((m) => ({ default: m.DetailsMoviePage })),
);
export const LazyDetailsSerialPage = lazy(() =>
  import('./DetailsSerialPage').then((m) => ({ default: m.DetailsSerialPage })),
);
export const LazyVerticalList = lazy(() =>
  import('./VerticalList').then((m) => ({ default: m.VerticalList })),
);
export const LazyVerticalSerialsList = lazy(() =>
  import('./VerticalSerialsList').then((m) => ({ default: m.VerticalSerialsList })),
);
