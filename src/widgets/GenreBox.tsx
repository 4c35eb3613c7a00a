import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';

import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import { useNavigator } from '../platform/navigator';
import { ThemeConsumer } from '../platform/themeProvider';
import { rem, useTextScale } from '../textSize';
import { argb } from '../themes';

const TILE_HEIGHT = 120;
const TILE_INSET_X = 20;
const TILE_RADIUS = 10;
const SHADOW = `7px 7px 6px ${argb(0xff673ab7)}`;
const PICTURE_OPACITY = 0.6;
const TITLE_SIZE = 30;
const TITLE_INSET_LEFT = 10;
const TITLE_INSET_BOTTOM = 5;
const TITLE_COLOUR = argb(0xffffffff);

export interface GenreBoxProps {
  title: string;
  /** Path of the picture among the app's assets, e.g. "assets/history.jpg". */
  image: string;
  startColor: string;
  endColor: string;
  stream: CategoryStream<MovieEntity>;
  /** The page a tap opens for the genre's stream, given by the screen that holds the tile. */
  listPage(stream: CategoryStream<MovieEntity>): ReactNode;
}

/** Where an asset path is served from, under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

const titleStyle: CSSProperties = {
  position: 'absolute',
  left: TITLE_INSET_LEFT,
  bottom: TITLE_INSET_BOTTOM,
  color: TITLE_COLOUR,
  fontSize: rem(TITLE_SIZE),
  lineHeight: 1.15,
  whiteSpace: 'nowrap',
  textAlign: 'left',
  transformOrigin: 'left bottom',
};

/** Narrows a title that is wider than its tile, so no letter is cut off at the edge. */
function useFitWidth(ref: RefObject<HTMLSpanElement | null>, text: string): void {
  const textScale = useTextScale();
  useLayoutEffect(() => {
    const element = ref.current;
    const tile = element?.parentElement;
    if (!element || !tile) return;
    const fit = (): void => {
      element.style.transform = '';
      const room = tile.clientWidth - TITLE_INSET_LEFT * 2;
      const needed = element.scrollWidth;
      if (room > 0 && needed > room) element.style.transform = `scaleX(${room / needed})`;
    };
    fit();
    let live = true;
    // Widths change once the bundled face has loaded.
    void document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
    };
  }, [ref, text, textScale]);
}

/** One genre tile of the drawer: a tap opens the genre's full list over the current page. */
export function GenreBox({ title, image, startColor, endColor, stream, listPage }: GenreBoxProps) {
  const navigator = useNavigator();
  const titleRef = useRef<HTMLSpanElement>(null);
  useFitWidth(titleRef, title);
  const open = (): void => {
    void navigator.push(<ThemeConsumer>{listPage(stream)}</ThemeConsumer>);
  };
  return (
    <div style={{ padding: `0 ${TILE_INSET_X}px` }}>
      <ButtonBase
        onClick={open}
        aria-label={title}
        data-genre-box=""
        focusRipple
        sx={{
          display: 'block',
          position: 'relative',
          width: '100%',
          height: TILE_HEIGHT,
          borderRadius: `${TILE_RADIUS}px`,
          boxShadow: SHADOW,
          background: `linear-gradient(to right, ${startColor}, ${endColor})`,
          fontFamily: 'inherit',
          overflow: 'hidden',
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: TILE_RADIUS,
            opacity: PICTURE_OPACITY,
            // Black blended onto the picture in colour-dodge mode, as drawn on the tile.
            backgroundImage: `linear-gradient(#000, #000), url("${assetUrl(image)}")`,
            backgroundBlendMode: 'color-dodge, normal',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
        <span ref={titleRef} style={titleStyle}>
          {title}
        </span>
      </ButtonBase>
    </div>
  );
}
