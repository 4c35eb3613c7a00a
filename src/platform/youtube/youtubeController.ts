// Drives one embedded YouTube player: made with the first video id and the player flags, it
// creates the IFrame player once the view gives it an element, and tells the view its phase.
import { WatchedValue } from '../watched/watchedValue';
import {
  loadYoutubeIframeApi,
  type YoutubeApiLoader,
  YT_STATE,
  type YtPlayer,
  type YtPlayerVars,
} from './youtube';

/** The options the player is made with. */
export interface YoutubePlayerFlags {
  readonly autoPlay: boolean;
  readonly enableCaption: boolean;
  readonly captionLanguage: string;
  /** Kept for completeness: the IFrame API no longer lets a page choose the quality. */
  readonly forceHD: boolean;
  readonly startAt: number;
  readonly endAt?: number;
  /** True removes the view's control overlay altogether. */
  readonly hideControls: boolean;
  readonly controlsVisibleAtStart: boolean;
  readonly mute: boolean;
  /** Live streams get no seek bar. */
  readonly isLive: boolean;
  readonly hideThumbnail: boolean;
  readonly disableDragSeek: boolean;
  readonly loop: boolean;
}

export type PlayerPhase =
  'loading' | 'ready' | 'playing' | 'paused' | 'buffering' | 'ended' | 'error';

export type PlayerFault =
  'noId' | 'invalidId' | 'html5' | 'notFound' | 'notEmbeddable' | 'refused' | 'noApi' | 'unknown';

export interface PlayerSnapshot {
  readonly phase: PlayerPhase;
  readonly fault: PlayerFault | null;
}

/** The IFrame API's error codes. */
export function faultFor(code: number | undefined): PlayerFault {
  switch (code) {
    case 2:
      return 'invalidId';
    case 5:
      return 'html5';
    case 100:
      return 'notFound';
    case 101:
    case 150:
      return 'notEmbeddable';
    case 152:
    case 153:
      return 'refused';
    default:
      return 'unknown';
  }
}

/** The page origin YouTube checks the embed against; only http(s) origins are sent. */
function pageOrigin(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const origin = window.location.origin;
  return /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The player parameters for these flags. YouTube's own controls are off because the view draws
 * its controls over the frame, where they can catch taps; "force HD" has no parameter any more.
 */
export function playerVarsFor(flags: YoutubePlayerFlags, origin = pageOrigin()): YtPlayerVars {
  return {
    autoplay: flags.autoPlay ? 1 : 0,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    start: flags.startAt,
    ...(flags.endAt === undefined ? {} : { end: flags.endAt }),
    mute: flags.mute ? 1 : 0,
    loop: flags.loop ? 1 : 0,
    controls: 0,
    fs: 0,
    playsinline: 1,
    rel: 0,
    enablejsapi: 1,
    ...(origin ? { origin } : {}),
  };
}

export class YoutubePlayerController {
  private readonly state: WatchedValue<PlayerSnapshot>;
  private player: YtPlayer | null = null;
  private disposed = false;
  private attached = 0;

  constructor(
    readonly initialVideoId: string | null,
    readonly flags: YoutubePlayerFlags,
    private readonly loader: YoutubeApiLoader = loadYoutubeIframeApi,
  ) {
    this.state = new WatchedValue<PlayerSnapshot>(
      initialVideoId === null
        ? { phase: 'error', fault: 'noId' }
        : { phase: 'loading', fault: null },
    );
    this.subscribe = this.state.subscribe;
  }

  readonly subscribe: WatchedValue<PlayerSnapshot>['subscribe'];

  get value(): PlayerSnapshot {
    return this.state.value;
  }

  /**
   * Makes the player inside `element` (the API replaces it with the frame). Returns the function
   * that destroys that player again.
   */
  attach(element: HTMLElement): () => void {
    const videoId = this.initialVideoId;
    const generation = ++this.attached;
    if (videoId === null || this.disposed) return () => {};
    const current = () => !this.disposed && generation === this.attached;
    this.loader().then(
      (yt) => {
        if (!current()) return;
        this.player = new yt.Player(element, {
          videoId,
          width: '100%',
          height: '100%',
          playerVars: playerVarsFor(this.flags),
          events: {
            onReady: (event) => {
              if (!current()) return;
              this.set({ phase: 'ready', fault: null });
              if (this.flags.autoPlay) event.target.playVideo();
            },
            onStateChange: (event) => {
              if (current() && this.state.value.phase !== 'error') this.onState(event.data);
            },
            onError: (event) => {
              if (current()) this.set({ phase: 'error', fault: faultFor(event.data) });
            },
          },
        });
      },
      () => {
        if (current()) this.set({ phase: 'error', fault: 'noApi' });
      },
    );
    return () => {
      if (generation !== this.attached) return;
      this.attached++;
      this.destroyPlayer();
    };
  }

  play(): void {
    this.player?.playVideo();
  }

  pause(): void {
    this.player?.pauseVideo();
  }

  seekTo(seconds: number): void {
    this.player?.seekTo(seconds, true);
  }

  /** Seconds played; 0 before the player is ready. */
  currentTime(): number {
    return safeNumber(() => this.player?.getCurrentTime());
  }

  /** Length in seconds; 0 while unknown. */
  duration(): number {
    return safeNumber(() => this.player?.getDuration());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.destroyPlayer();
    this.state.clear();
  }

  private onState(state: number | undefined): void {
    const phase: PlayerPhase | null =
      state === YT_STATE.playing
        ? 'playing'
        : state === YT_STATE.paused
          ? 'paused'
          : state === YT_STATE.buffering
            ? 'buffering'
            : state === YT_STATE.ended
              ? 'ended'
              : null;
    if (phase) this.set({ phase, fault: null });
  }

  private destroyPlayer(): void {
    const player = this.player;
    this.player = null;
    try {
      player?.destroy();
    } catch {
      // A frame already gone with its page.
    }
  }

  private set(next: PlayerSnapshot): void {
    this.state.set(next);
  }
}

function safeNumber(read: () => number | undefined): number {
  try {
    const value = read();
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}
