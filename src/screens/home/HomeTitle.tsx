import type { CSSProperties } from 'react';

import { TITLE_FONT } from '../../fonts';
import { argb } from '../../themes';

const TITLE_TEXT = 'movie';
const TITLE_SIZE = 30;
const SHIMMER_HIGHLIGHT = argb(0xffe100ff);
const SHIMMER_PERIOD_MS = 4000;
/** The shadow: black at 87 %, blur radius 8, offset of length 8 at 120 radians. */
const SHADOW_OFFSET_X = 8 * Math.cos(120);
const SHADOW_OFFSET_Y = 8 * Math.sin(120);
const SHADOW_COLOUR = 'rgba(0, 0, 0, 0.87)';
/** The toolkit's blur radius 8 as a Gaussian deviation (radius × 0.57735 + 0.5). */
const SHADOW_SIGMA = 8 * 0.57735 + 0.5;
/** CSS blur values are twice the deviation. */
const SHADOW_CSS = `${SHADOW_OFFSET_X}px ${SHADOW_OFFSET_Y}px ${2 * SHADOW_SIGMA}px ${SHADOW_COLOUR}`;
const INSET = 16;

/** Declared in index.css. */
const SWEEP_KEYFRAMES = 'home-title-sweep';

// The gradient is three times the text's width: moving it from 100 % to 0 % carries the
// highlight band from just left of the text to just right of it.
function shimmerStyle(base: string): CSSProperties {
  return {
    backgroundImage: `linear-gradient(90deg, ${base} 0%, ${base} 45%, ${SHIMMER_HIGHLIGHT} 50%, ${base} 55%, ${base} 100%)`,
    backgroundSize: '300% 100%',
    backgroundRepeat: 'no-repeat',
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
  };
}

/**
 * The home title: "movie" with a shimmer sweeping left to right forever, over a black shadow.
 * The sweep runs in CSS, so React does nothing per frame. The shadow is a layer of its own
 * under the text: on the shimmering layer it would be painted over the glyphs' gradient.
 */
export function HomeTitle({ accent }: { accent: string }) {
  const animation = `${SWEEP_KEYFRAMES} ${SHIMMER_PERIOD_MS}ms linear infinite`;
  const common: CSSProperties = {
    fontFamily: `${TITLE_FONT}, sans-serif`,
    fontSize: TITLE_SIZE,
    lineHeight: 1.2,
    fontWeight: 400,
    whiteSpace: 'nowrap',
  };
  return (
    <span
      data-home-title=""
      style={{ position: 'relative', display: 'inline-block', padding: INSET }}
    >
      <span
        aria-hidden
        data-home-title-shadow=""
        style={{
          ...common,
          display: 'block',
          position: 'absolute',
          inset: INSET,
          color: 'transparent',
          textShadow: SHADOW_CSS,
        }}
      >
        {TITLE_TEXT}
      </span>
      <ShimmerText
        animation={animation}
        style={{ ...common, ...shimmerStyle(accent), position: 'relative' }}
      />
    </span>
  );
}

interface ShimmerTextProps {
  animation: string;
  style: CSSProperties;
}

function ShimmerText({ animation, style }: ShimmerTextProps) {
  return (
    <span className="home-title-shimmer" style={{ display: 'block', ...style, animation }}>
      {TITLE_TEXT}
    </span>
  );
}
