import type { CSSProperties } from 'react';

const BACKDROP_BLUR_PX = 5;

/** The blurred, veiled poster behind both details screens. */
export function DetailsBackdrop({ image, veil }: { image?: string; veil: number }) {
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      {image ? (
        <img
          src={image}
          alt=""
          decoding="async"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            filter: `blur(${BACKDROP_BLUR_PX}px)`,
            // Scaled a little so the blur's soft rim stays off screen.
            transform: 'scale(1.08)',
          }}
        />
      ) : null}
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${veil})` }} />
    </div>
  );
}

/** The details page's frame: white text on a darkened picture in every theme, so rings are white too. */
export const DETAILS_FRAME = {
  position: 'relative',
  height: '100%',
  '--focus-ring': '#ffffff',
  '--focus-ring-band': '#000000',
} as CSSProperties;
