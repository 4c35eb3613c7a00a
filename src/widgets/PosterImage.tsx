import { type CSSProperties, type SyntheticEvent, useCallback } from 'react';

/** The app's placeholder asset, shown until (and unless) the poster arrives. */
export const PLACEHOLDER_URL = `${import.meta.env.BASE_URL}assets/images/placeholder.png`;
/** How long a loaded poster takes to fade in over the placeholder. */
export const POSTER_FADE_MS = 700;

interface PosterImageProps {
  /** The record's poster URL; absent means the placeholder alone. */
  src?: string;
  style?: CSSProperties;
}

const frameStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  backgroundImage: `url("${PLACEHOLDER_URL}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};

const imageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  opacity: 0,
  transition: `opacity ${POSTER_FADE_MS}ms ease-in`,
  display: 'block',
};

// Opacity is written straight to the element: a grid of posters loading must not re-render React.
function reveal(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.opacity = '1';
  event.currentTarget.dataset.state = 'loaded';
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

/** A network poster, cropped to cover its box, fading in over the placeholder asset. */
export function PosterImage({ src, style }: PosterImageProps) {
  const settle = useSettledSource(src);
  return (
    <div style={{ ...frameStyle, ...style }} data-poster="">
      {src ? (
        <img
          key={src}
          ref={settle}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={imageStyle}
          onLoad={reveal}
          onError={keepPlaceholder}
        />
      ) : null}
    </div>
  );
}
