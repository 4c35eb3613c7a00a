import { type CSSProperties, type KeyboardEvent, useId } from 'react';

import { PosterImage } from './PosterImage';
import { addSharedStyles } from './sharedStyles';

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

/**
 * What a poster button says after its name: the genre shown under it (the shown texts are left
 * out of the reading, so the title is read once) and, in a strip, where it stands ("3 из 33").
 */
export function posterDescription(
  genre: string | undefined,
  index?: number,
  count?: number,
): string | undefined {
  const parts = [genre?.trim() ?? ''];
  if (index !== undefined && count !== undefined) parts.push(`${index + 1} из ${count}`);
  const text = parts.filter(Boolean).join(', ');
  return text || undefined;
}

interface PosterCardProps {
  title?: string;
  image?: string;
  /** Read after the title: the genre, and the position in a strip. */
  description?: string;
  /** Out of the Tab order (a strip lets the arrow keys reach it). */
  tabIndex?: number;
  onKeyDown?(event: KeyboardEvent<HTMLButtonElement>): void;
  onTap: () => void;
  shadow?: PosterShadow;
  /** Size and margin of the card box. */
  style?: CSSProperties;
}

// A plain button's looks taken off, shared by every card (a grid row built during a scroll then
// writes only the shadow and the box's size).
const CARD_CSS = `.poster-card{display:block;padding:0;border:0;background:transparent;cursor:pointer;border-radius:${POSTER_RADIUS}px;-webkit-tap-highlight-color:transparent}`;
// Once, when the module loads: not in every render of every element.
addSharedStyles('poster-card', CARD_CSS);

/** The text a poster button is described by: never drawn, read only through the reference. */
export function PosterDescription({ id, text }: { id: string; text: string | undefined }) {
  return text ? (
    <span id={id} hidden>
      {text}
    </span>
  ) : null;
}

/** The tappable poster: rounded, shadowed, its image clipped to the same corners. */
export function PosterCard({
  title,
  image,
  description,
  tabIndex,
  onKeyDown,
  onTap,
  shadow = CARD_SHADOW,
  style,
}: PosterCardProps) {
  const descriptionId = useId();
  return (
    <button
      type="button"
      aria-label={posterLabel(title)}
      aria-describedby={description ? descriptionId : undefined}
      tabIndex={tabIndex}
      onKeyDown={onKeyDown}
      onClick={onTap}
      className="poster-card"
      style={{ boxShadow: shadowCss(shadow), ...style }}
    >
      <PosterDescription id={descriptionId} text={description} />
      <PosterImage
        src={image}
        style={{ width: '100%', height: '100%', borderRadius: POSTER_RADIUS }}
      />
    </button>
  );
}
