import { type CSSProperties, type SyntheticEvent, useCallback, useEffect, useState } from 'react';

import { dropPoster, holdPoster, isHeldPoster } from '../platform/posterCache/heldPosters';
import { firstPosterSettled, isFirstPoster } from '../platform/startup/firstPoster';
import { POSTER_FADE_MS, POSTER_SETTLE_MS } from './posterTiming';
import { addSharedStyles } from './sharedStyles';

export { POSTER_FADE_MS, POSTER_SETTLE_MS };

/** The app's placeholder asset, shown until (and unless) the poster arrives. */
export const PLACEHOLDER_URL = `${import.meta.env.BASE_URL}assets/images/placeholder.png`;

interface PosterImageProps {
  /** The record's poster URL; absent means the placeholder alone. */
  src?: string;
  style?: CSSProperties;
  /**
   * One of the first posters on screen: fetched at once with high priority, without waiting for
   * its card to settle.
   */
  eager?: boolean;
  /** Fetched at once, at the usual priority, without waiting for its card to settle. */
  soon?: boolean;
  /** Not asked for yet (the first screen's centre poster comes first); the placeholder shows. */
  hold?: boolean;
}

// The fixed looks of the frame, the picture and the cover, shared by every poster: a grid row
// built during a scroll writes only what varies (sizes, corners, opacity) to each element.
const POSTER_CSS = [
  `.poster-frame,.poster-cover{background-image:url("${PLACEHOLDER_URL}");background-size:cover;background-position:center}`,
  // The frame is under the poster too, so a poster with transparent parts ends as it would over
  // the asset.
  '.poster-frame{position:relative;overflow:hidden}',
  // The picture is hidden (inline) only until it has pixels: a failed one never shows the
  // browser's broken picture.
  '.poster-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:block}',
  // The placeholder fades out over the poster rather than the poster fading in: every frame of
  // the fade shows the poster's own pixels at full strength beneath, so it counts as painted at
  // once.
  `.poster-cover{position:absolute;inset:0;pointer-events:none;transition:opacity ${POSTER_FADE_MS}ms ease-in}`,
].join('\n');
// Once, when the module loads: not in every render of every element.
addSharedStyles('poster', POSTER_CSS);

const hiddenImage: CSSProperties = { opacity: 0 };
/** A poster the browser already holds: shown as it enters the page, no placeholder, no fade. */
const shownImage: CSSProperties = { opacity: 1 };
const shownCover: CSSProperties = { opacity: 0, transition: 'none' };

// Opacity is written straight to the elements: a grid of posters loading must not re-render React.
function reveal(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  const src = img.getAttribute('src');
  if (src) holdPoster(src);
  img.style.opacity = '1';
  img.dataset.state = 'loaded';
  const cover = img.nextElementSibling;
  if (cover instanceof HTMLElement) cover.style.opacity = '0';
  if (src) firstPosterSettled(src);
}

function keepPlaceholder(event: SyntheticEvent<HTMLImageElement>): void {
  const src = event.currentTarget.getAttribute('src');
  if (src) dropPoster(src);
  event.currentTarget.style.opacity = '0';
  event.currentTarget.dataset.state = 'failed';
  if (src) firstPosterSettled(src);
}

function firstPosterLeft(src: string): void {
  if (isFirstPoster(src)) firstPosterSettled(src);
}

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

/**
 * A network poster, cropped to cover its box; the placeholder asset fades out once it loads. One
 * the browser already holds is shown at once instead.
 */
export function PosterImage({
  src,
  style,
  eager = false,
  soon = false,
  hold = false,
}: PosterImageProps) {
  return (
    <div className="poster-frame" style={style} data-poster="">
      {/* A new poster starts over: hidden, with the placeholder over it. */}
      {src ? <Picture key={src} src={src} eager={eager} soon={soon} hold={hold} /> : null}
    </div>
  );
}

interface PictureProps {
  src: string;
  eager: boolean;
  soon: boolean;
  hold: boolean;
}

function Picture({ src, eager, soon, hold }: PictureProps) {
  // Decided once per poster: one held by now later on must not cut a running fade short.
  const [held] = useState(() => isHeldPoster(src));
  // A held poster costs no download, so it is asked for at once.
  const now = eager || soon || held;
  const settle = useSettledSource(now || hold ? undefined : src);
  // The first poster leaving the page before it loaded lets the rest of the screen go.
  useEffect(() => () => firstPosterLeft(src), [src]);
  return (
    <>
      <img
        ref={settle}
        src={now && !hold ? src : undefined}
        alt=""
        loading={now ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : undefined}
        // Synchronous decoding of the first posters painted them no sooner; a held poster is
        // decoded with its frame, so that frame already shows it.
        decoding={held ? 'sync' : 'async'}
        draggable={false}
        className="poster-picture"
        style={held ? shownImage : hiddenImage}
        onLoad={reveal}
        onError={keepPlaceholder}
      />
      <div
        data-poster-cover=""
        aria-hidden
        className="poster-cover"
        style={held ? shownCover : undefined}
      />
    </>
  );
}
