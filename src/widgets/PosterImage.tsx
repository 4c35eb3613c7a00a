import { type CSSProperties, Fragment, type SyntheticEvent, useCallback } from 'react';

/** The app's placeholder asset, shown until (and unless) the poster arrives. */
export const PLACEHOLDER_URL = `${import.meta.env.BASE_URL}assets/images/placeholder.png`;
/** How long the placeholder takes to fade out over a loaded poster. */
export const POSTER_FADE_MS = 700;

interface PosterImageProps {
  /** The record's poster URL; absent means the placeholder alone. */
  src?: string;
  style?: CSSProperties;
  /**
   * One of the first posters on screen: fetched at once with high priority, without waiting for
   * its card to settle.
   */
  eager?: boolean;
}

const placeholderFill: CSSProperties = {
  backgroundImage: `url("${PLACEHOLDER_URL}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};

const frameStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  // Under the poster too, so a poster with transparent parts ends as it would over the asset.
  ...placeholderFill,
};

const imageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  // Hidden only until it has pixels (a failed one never shows the browser's broken picture).
  opacity: 0,
  display: 'block',
};

// The placeholder fades out over the poster rather than the poster fading in: every frame of the
// fade shows the poster's own pixels at full strength beneath, so it counts as painted at once.
const coverStyle: CSSProperties = {
  ...placeholderFill,
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  transition: `opacity ${POSTER_FADE_MS}ms ease-in`,
};

// Opacity is written straight to the elements: a grid of posters loading must not re-render React.
function reveal(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  img.style.opacity = '1';
  img.dataset.state = 'loaded';
  const cover = img.nextElementSibling;
  if (cover instanceof HTMLElement) cover.style.opacity = '0';
}

function keepPlaceholder(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.opacity = '0';
  event.currentTarget.dataset.state = 'failed';
}

/**
 * A poster is fetched only once its card has stayed in the page this long: a fling through a long
 * grid builds and drops cards by the hundred, and none of those should start a download.
 */
export const POSTER_SETTLE_MS = 150;

/** Starts the download after the settle time; a card removed before its poster arrived drops it. */
function useSettledSource(
  src: string | undefined,
): (img: HTMLImageElement | null) => (() => void) | undefined {
  return useCallback(
    (img: HTMLImageElement | null) => {
      if (!img || !src) return undefined;
      const timer = setTimeout(() => {
        img.src = src;
      }, POSTER_SETTLE_MS);
      return () => {
        clearTimeout(timer);
        if (!img.complete) img.removeAttribute('src');
      };
    },
    [src],
  );
}

/** A network poster, cropped to cover its box; the placeholder asset fades out once it loads. */
export function PosterImage({ src, style, eager = false }: PosterImageProps) {
  const settle = useSettledSource(eager ? undefined : src);
  return (
    <div style={{ ...frameStyle, ...style }} data-poster="">
      {src ? (
        // A new poster starts over: hidden, with the placeholder over it.
        <Fragment key={src}>
          <img
            ref={settle}
            src={eager ? src : undefined}
            alt=""
            loading={eager ? 'eager' : 'lazy'}
            fetchPriority={eager ? 'high' : undefined}
            // Synchronous decoding of the first posters painted them no sooner.
            decoding="async"
            draggable={false}
            style={imageStyle}
            onLoad={reveal}
            onError={keepPlaceholder}
          />
          <div data-poster-cover="" aria-hidden style={coverStyle} />
        </Fragment>
      ) : null}
    </div>
  );
}
