// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { CircularClipper } from './CircularClipper';
import { _ClipShadowShadowPainter, blurSigma, ShadowClip } from './ShadowClip';

// The queries returned by render search the whole document body, so a clip left mounted by an
// earlier test would give getByAltText two matches and make it throw.
afterEach(cleanup);

const clipper = new CircularClipper();
const SIZE = { width: 300, height: 400 };

/**
 * jsdom reports a 0 × 0 box for every element, and ShadowClip ignores such a measurement, so
 * initialSize stays in force and the expected paths are those of a 300 × 400 box.
 */
function renderClip(offset: { dx: number; dy: number }, blurRadius = 20) {
  return render(
    <ShadowClip
      shadow={{ color: '#000000', offset, blurRadius }}
      clipper={clipper}
      initialSize={SIZE}
    >
      <img alt="постер" src="x.png" />
    </ShadowClip>,
  );
}

describe('ShadowClip', () => {
  it('clips the child to the clipper path and paints the same path, blurred, behind it', () => {
    const { container, getByAltText } = renderClip({ dx: 0, dy: 0 });
    const clipped = getByAltText('постер').parentElement as HTMLElement;
    const path = clipper.getClip(300, 400).svg;
    expect(clipped.dataset.clipPath).toBe(path);
    const shadow = container.querySelector('svg path') as SVGPathElement;
    // No offset: the shadow sits exactly under the child; only its blur shows.
    expect(shadow.getAttribute('d')).toBe(path);
    expect(shadow.getAttribute('fill')).toBe('#000000');
    const blur = container.querySelector('feGaussianBlur') as SVGElement;
    // A radius of 20 gives 20 × 0.57735 + 0.5 = 12.047.
    expect(Number(blur.getAttribute('stdDeviation'))).toBeCloseTo(blurSigma(20));
    // The shadow comes first in the document, so the child is painted over it.
    expect(shadow.compareDocumentPosition(clipped) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('moves the shadow by its offset and leaves the child where it is', () => {
    const { container, getByAltText } = renderClip({ dx: 7, dy: 7 }, 6);
    // Each point moves by 7 both ways: the corner 0,0 becomes 7,7 and the right edge 300 becomes
    // 307. The child's clip is taken from the clipper without the shift, so it must still equal
    // the plain path.
    expect((container.querySelector('svg path') as SVGPathElement).getAttribute('d')).toBe(
      'M7 7 L7 357 Q82 407 157 407 Q232 407 307 357 L307 7 Z',
    );
    expect((getByAltText('постер').parentElement as HTMLElement).dataset.clipPath).toBe(
      clipper.getClip(300, 400).svg,
    );
  });

  it('always asks to be repainted', () => {
    const shadow = { color: '#000', offset: { dx: 0, dy: 0 }, blurRadius: 20 };
    const painter = new _ClipShadowShadowPainter(shadow, clipper, 'f');
    // The painters share one shadow and one clipper and differ only in filter id; the answer is
    // true without any comparison of the two.
    expect(painter.shouldRepaint(new _ClipShadowShadowPainter(shadow, clipper, 'g'))).toBe(true);
  });
});
