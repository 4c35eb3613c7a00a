// A small typed wrapper over the YouTube IFrame Player API: the address-to-id conversion, the
// API script loader (the only code this app loads from outside) and a player controller. Tests
// hand the controller another loader, so no test ever reaches the network.

export const YOUTUBE_IFRAME_API = 'https://www.youtube.com/iframe_api';
/** A script that has not arrived by then counts as a failed load (the view shows its error). */
const API_LOAD_TIMEOUT_MS = 20_000;
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const BARE_ID_LENGTH = 11;

const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const EMBED_HOSTS = new Set([...WATCH_HOSTS, 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
const SHORT_HOSTS = new Set(['youtu.be']);
const EMBED_PATH = /^\/embed\/([A-Za-z0-9_-]{11})\/?$/;
const SHORT_PATH = /^\/([A-Za-z0-9_-]{11})\/?$/;

/**
 * The video id of a YouTube address: 11 id characters given alone, or the watch page (`v`
 * parameter), the embed page (also on youtube-nocookie.com) or the short link, over https, with
 * the www. / m. prefixes YouTube serves. Anything else has no id.
 */
export function convertUrlToId(url: string): string | null {
  if (url.length === BARE_ID_LENGTH && !url.includes('http')) {
    // The bare id is used as it is, but only if it is made of id characters: the id ends up in
    // the player's address, where anything else could change what is asked for.
    return VIDEO_ID.test(url) ? url : null;
  }
  let address: URL;
  try {
    address = new URL(url.trim());
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' || address.username || address.password || address.port) {
    return null;
  }
  const host = address.hostname;
  if (WATCH_HOSTS.has(host) && /^\/watch\/?$/.test(address.pathname)) {
    const id = address.searchParams.get('v');
    return id !== null && VIDEO_ID.test(id) ? id : null;
  }
  const match =
    (EMBED_HOSTS.has(host) && EMBED_PATH.exec(address.pathname)) ||
    (SHORT_HOSTS.has(host) && SHORT_PATH.exec(address.pathname));
  return match ? match[1] : null;
}

// --- The IFrame API, as far as this app uses it. ---

export interface YtPlayerVars {
  autoplay?: 0 | 1;
  cc_load_policy?: 0 | 1;
  cc_lang_pref?: string;
  controls?: 0 | 1;
  disablekb?: 0 | 1;
  enablejsapi?: 0 | 1;
  end?: number;
  fs?: 0 | 1;
  hl?: string;
  iv_load_policy?: 1 | 3;
  loop?: 0 | 1;
  mute?: 0 | 1;
  origin?: string;
  playsinline?: 0 | 1;
  rel?: 0 | 1;
  start?: number;
}

export interface YtPlayerEvent {
  target: YtPlayer;
  data?: number;
}

export interface YtPlayerOptions {
  videoId?: string;
  width?: string | number;
  height?: string | number;
  host?: string;
  playerVars?: YtPlayerVars;
  events?: {
    onReady?: (event: YtPlayerEvent) => void;
    onStateChange?: (event: YtPlayerEvent) => void;
    onError?: (event: YtPlayerEvent) => void;
  };
}

export interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroy(): void;
}

export interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

/** Player states reported by onStateChange. */
export const YT_STATE = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

export type YoutubeApiLoader = () => Promise<YtNamespace>;

interface YoutubeWindow {
  YT?: Partial<YtNamespace> & { loaded?: number };
  onYouTubeIframeAPIReady?: () => void;
}

let apiPromise: Promise<YtNamespace> | null = null;

function injectApi(): Promise<YtNamespace> {
  return new Promise<YtNamespace>((resolve, reject) => {
    const win = window as unknown as YoutubeWindow;
    const ready = () => {
      const yt = win.YT;
      if (yt?.Player) resolve(yt as YtNamespace);
      else reject(new Error('YouTube API loaded without a player'));
    };
    if (win.YT?.Player && win.YT.loaded) {
      ready();
      return;
    }
    const timer = setTimeout(() => reject(new Error('YouTube API timed out')), API_LOAD_TIMEOUT_MS);
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      clearTimeout(timer);
      previous?.();
      ready();
    };
    const script = document.createElement('script');
    script.src = YOUTUBE_IFRAME_API;
    script.async = true;
    script.onerror = () => {
      clearTimeout(timer);
      reject(new Error('YouTube API could not be loaded'));
    };
    document.head.appendChild(script);
  });
}

/** Loads the IFrame API script once per page; after a failed load the next call tries again. */
export const loadYoutubeIframeApi: YoutubeApiLoader = () => {
  if (!apiPromise) {
    const attempt = injectApi();
    apiPromise = attempt;
    attempt.catch(() => {
      if (apiPromise === attempt) apiPromise = null;
    });
  }
  return apiPromise;
};

let activeLoader: YoutubeApiLoader = loadYoutubeIframeApi;

/** The loader players use: the real script unless a test put another in its place. */
export function youtubeApiLoader(): YoutubeApiLoader {
  return activeLoader;
}

/** Replaces the loader (tests hand in a fake API); returns the function that restores it. */
export function setYoutubeApiLoader(loader: YoutubeApiLoader): () => void {
  const before = activeLoader;
  activeLoader = loader;
  return () => {
    activeLoader = before;
  };
}
