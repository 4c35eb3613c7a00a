// The browser's stand-in for the ads service: it draws a 320 × 50 test banner and a closable
// full-screen test ad (AdStandInHost), and reports the events a real service would.
import { WatchedValue } from '../watched/watchedValue';
import type {
  AdListener,
  AdSize,
  AdsPlatform,
  BannerAd,
  BannerPlacement,
  InterstitialAd,
} from './adsCore';

export interface StandInBanner {
  readonly id: number;
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly placement: BannerPlacement;
}

export interface StandInFullScreen {
  readonly id: number;
  readonly adUnitId: string;
}

export interface StandInState {
  /** The banners on screen, oldest first; the host draws the newest. */
  readonly banners: readonly StandInBanner[];
  readonly fullScreen: StandInFullScreen | null;
}

/** Lets the caller finish its own step before the "network" answers, as a real service would. */
const later = (work: () => void) => setTimeout(work, 0);

export class AdStandIn implements AdsPlatform {
  private readonly watched = new WatchedValue<StandInState>({ banners: [], fullScreen: null });
  private nextId = 1;
  readonly subscribe = this.watched.subscribe;
  private readonly fullScreenListeners = new Map<number, AdListener>();
  private readonly bannerListeners = new Map<number, AdListener>();

  get value(): StandInState {
    return this.watched.value;
  }

  createBanner({
    adUnitId,
    size,
    listener,
  }: {
    adUnitId: string;
    size: AdSize;
    listener: AdListener;
  }): BannerAd {
    const id = this.nextId++;
    let disposed = false;
    let loaded = false;
    const emit: AdListener = (event) => {
      if (!disposed) listener(event);
    };
    this.bannerListeners.set(id, emit);
    return {
      load: async () => {
        later(() => {
          loaded = true;
          emit('loaded');
        });
      },
      show: async (placement) => {
        if (disposed) return;
        const others = this.value.banners.filter((b) => b.id !== id);
        this.set({ ...this.value, banners: [...others, { id, adUnitId, size, placement }] });
        later(() => {
          if (loaded) emit('impression');
        });
      },
      dispose: async () => {
        disposed = true;
        this.bannerListeners.delete(id);
        this.set({ ...this.value, banners: this.value.banners.filter((b) => b.id !== id) });
      },
    };
  }

  createInterstitial({
    adUnitId,
    listener,
  }: {
    adUnitId: string;
    listener: AdListener;
  }): InterstitialAd {
    const id = this.nextId++;
    let disposed = false;
    let loading: Promise<void> | null = null;
    const emit: AdListener = (event) => {
      if (!disposed) listener(event);
    };
    const load = () => {
      loading ??= new Promise<void>((resolve) =>
        later(() => {
          emit('loaded');
          resolve();
        }),
      );
      return loading;
    };
    return {
      load: async () => {
        await load();
      },
      show: async () => {
        if (!loading) {
          emit('failedToShow');
          return;
        }
        await loading;
        if (disposed || this.value.fullScreen) return;
        this.fullScreenListeners.set(id, emit);
        this.set({ ...this.value, fullScreen: { id, adUnitId } });
        emit('opened');
        emit('impression');
        // A full-screen ad is good for one showing; the next needs a new load.
        loading = null;
      },
      dispose: async () => {
        if (this.value.fullScreen?.id === id) this.closeFullScreen();
        disposed = true;
        this.fullScreenListeners.delete(id);
      },
    };
  }

  /** The user closed the full-screen ad. */
  closeFullScreen(): void {
    const shown = this.value.fullScreen;
    if (!shown) return;
    this.set({ ...this.value, fullScreen: null });
    this.fullScreenListeners.get(shown.id)?.('closed');
    this.fullScreenListeners.delete(shown.id);
  }

  /** The user tapped a banner: a test ad leads nowhere, it only reports the click. */
  tapBanner(id: number): void {
    this.bannerListeners.get(id)?.('clicked');
  }

  private set(next: StandInState): void {
    this.watched.set(next);
  }
}
