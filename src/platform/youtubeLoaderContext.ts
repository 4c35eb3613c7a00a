import { createContext } from 'react';

import { loadYoutubeIframeApi, type YoutubeApiLoader } from './youtube';

/** Where players get the IFrame API from; tests provide a fake loader here. */
export const YoutubeApiLoaderContext = createContext<YoutubeApiLoader>(loadYoutubeIframeApi);
