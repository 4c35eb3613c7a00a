import type { CSSProperties } from 'react';

import { TITLE_FONT } from '../../fonts';
import { useDocumentVisible } from '../../platform/documentVisibility';
import { usePageActive } from '../../platform/navigator';
import { rem } from '../../textSize';
import { argb } from '../../themes';

export const TITLE_TEXT = 'movie';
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
/** Width of the title text in em: with a large text size the title stops growing at `room`. */
const TITLE_EM_WIDTH = 3.9;

/** Declared in index.css: the band's sweep and the counter-move that holds its text still. */
const SWEEP_KEYFRAMES = 'home-title-sweep';
const HOLD_KEYFRAMES = 'home-title-sweep-hold';

// The fill is the base colour to 45 % of a band three text widths wide, the highlight at 50 % and
// the base again from 55 %. It is drawn as two copies of the text, one in each colour, each under
// a mask of that band (the highlight's mask, and its complement for the base), added together so
// every pixel is exactly the blend of the two colours a gradient fill would give. Each band moves
// from two text widths left of the text to its place while its text moves back by as much, so
// the glyphs stay put and only the masks travel. Both moves are transforms, which the compositor
// runs alone: nothing is laid out or painted again during a sweep.
const HIGHLIGHT_MASK = 'linear-gradient(90deg, transparent 45%, #000 50%, transparent 55%)';
const BASE_MASK = 'linear-gradient(90deg, #000 45%, transparent 50%, #000 55%)';

/**
 * The home title: "movie" in the accent colour with a highlight sweeping left to right forever,
 * over a black shadow. The shadow is a layer of its own under the text. The sweep stops while the
 * page under it is covered by another or the document is hidden, and under reduced motion.
 */
export function HomeTitle({ accent, room = '100cqi' }: { accent: string; room?: string }) {
  const shown = usePageActive();
  const visible = useDocumentVisible();
  const playState = shown && visible ? 'running' : 'paused';
  const common: CSSProperties = {
    fontFamily: `${TITLE_FONT}, sans-serif`,
    fontSize: `min(${rem(TITLE_SIZE)}, calc((${room} - ${2 * INSET}px) / ${TITLE_EM_WIDTH}))`,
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
      <span
        className="home-title-shimmer"
        style={{
          ...common,
          display: 'block',
          position: 'relative',
          color: 'transparent',
          // The copies are added to each other, not to the bar beneath.
          isolation: 'isolate',
          // The bands reach two text widths out; they add nothing to the bar's layout.
          overflow: 'clip',
          overflowClipMargin: INSET,
        }}
      >
        {TITLE_TEXT}
        <SweepBand mask={BASE_MASK} colour={accent} playState={playState} />
        <SweepBand mask={HIGHLIGHT_MASK} colour={SHIMMER_HIGHLIGHT} playState={playState} add />
      </span>
    </span>
  );
}

interface SweepBandProps {
  mask: string;
  colour: string;
  playState: 'running' | 'paused';
  /** Added to what is drawn before it, rather than drawn over it. */
  add?: boolean;
}

function SweepBand({ mask, colour, playState, add = false }: SweepBandProps) {
  const sweep = (name: string): CSSProperties => ({
    animation: `${name} ${SHIMMER_PERIOD_MS}ms linear infinite`,
    animationPlayState: playState,
  });
  return (
    <span
      aria-hidden
      data-home-title-band=""
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        width: '300%',
        maskImage: mask,
        WebkitMaskImage: mask,
        mixBlendMode: add ? 'plus-lighter' : undefined,
        pointerEvents: 'none',
        // Own layers from the start: without them a home tab built again (after another tab)
        // cost the main thread more on every frame of the sweep.
        willChange: 'transform',
        ...sweep(SWEEP_KEYFRAMES),
      }}
    >
      {/* Filled as the text's background, as a gradient fill would be, so the edges match it. */}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          backgroundColor: colour,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          willChange: 'transform',
          ...sweep(HOLD_KEYFRAMES),
        }}
      >
        {TITLE_TEXT}
      </span>
    </span>
  );
}
