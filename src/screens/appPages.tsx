import { lazy, Suspense } from 'react';

import type { PageFactories } from '../widgets/pageFactories';
import {
  LazyDetailsMoviePage as DetailsMoviePage,
  LazyDetailsSerialPage as DetailsSerialPage,
  LazyVerticalList as VerticalList,
  LazyVerticalSerialsList as VerticalSerialsList,
} from './lazyPages';

// The player is only needed once a video is asked for.
const VideoScreen = lazy(() => import('./VideoScreen').then((m) => ({ default: m.VideoScreen })));

/** The pages view components open, handed to them from above the navigator. */
export const APP_PAGES: PageFactories = {
  filmDetails: (movie, index) => <DetailsMoviePage movie={movie} index={index} />,
  serialDetails: (serial, index) => <DetailsSerialPage serial={serial} index={index} />,
  filmList: (stream, options) => (
    <VerticalList stream={stream} bottomRoom={options?.bottomRoom} name={options?.name} />
  ),
  serialList: (stream, options) => (
    <VerticalSerialsList stream={stream} bottomRoom={options?.bottomRoom} name={options?.name} />
  ),
  video: (url) => (
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      <VideoScreen videoUrl={url} />
    </Suspense>
  ),
};
