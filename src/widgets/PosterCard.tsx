import type { CSSProperties } from 'react';

import { PosterImage } from './PosterImage';

/** Corner radius of every poster card. */
export const POSTER_RADIUS = 10;
const SHADOW_OPACITY = 0.54;

export interface PosterShadow {
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

/** The shadow of grid and carousel posters. */
export const CARD_SHADOW: PosterShadow = { dx: 7, dy: 7, blur: 6 };

export function shadowCss({ dx, dy, blur }: PosterShadow): string {
  return `${dx}px ${dy}px ${blur}px rgba(0, 0, 0, ${SHADOW_OPACITY})`;
}

/** Display name of a record on its poster button; never "undefined". */
export function posterLabel(title: string | undefined): string {
  return title && title.trim() ? title : 'Без названия';
}

interface PosterCardProps {
  title?: string;
  image?: string;
  onTap: () => void;
  shadow?: PosterShadow;
  /** Size and margin of the card box. */
  style?: CSSProperties;
}

const buttonReset: CSSProperties = {
  display: 'block',
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  borderRadius: POSTER_RADIUS,
  WebkitTapHighlightColor: 'transparent',
};

/** The tappable poster: rounded, shadowed, its image clipped to the same corners. */
export function PosterCard({ title, image, onTap, shadow = CARD_SHADOW, style }: PosterCardProps) {
  return (
    <button
      type="button"
      aria-label={posterLabel(title)}
      onClick={onTap}
      style={{ ...buttonReset, boxShadow: shadowCss(shadow), ...style }}
    >
      <PosterImage
        src={image}
        style={{ width: '100%', height: '100%', borderRadius: POSTER_RADIUS }}
      />
    </button>
  );
}
