// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { useStagedCount } from './useStagedCount';

afterEach(cleanup);

/** Records every count that was committed. */
function Probe({ total, committed }: { total: number; committed: number[] }) {
  const shown = useStagedCount(total);
  useEffect(() => {
    committed.push(shown);
  });
  return <output>{shown}</output>;
}

const aTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('useStagedCount', () => {
  it('commits none at first, then one more per task up to the total, and keeps it', async () => {
    const committed: number[] = [];
    const view = render(<Probe total={3} committed={committed} />);
    expect(view.container.textContent).toBe('0');
    await waitFor(() => expect(view.container.textContent).toBe('3'));
    // Every count on the way was committed in order, none skipped (effects run after the paint).
    await waitFor(() => expect(committed).toEqual([0, 1, 2, 3]));
    // A later render keeps the count reached.
    view.rerender(<Probe total={3} committed={committed} />);
    await waitFor(() => expect(committed).toEqual([0, 1, 2, 3, 3]));
    for (let i = 0; i < 3; i++) await aTask();
    expect(view.container.textContent).toBe('3');
    expect(committed).toEqual([0, 1, 2, 3, 3]);
  });

  it('shows nothing more once unmounted', async () => {
    const committed: number[] = [];
    const view = render(<Probe total={2} committed={committed} />);
    view.unmount();
    for (let i = 0; i < 3; i++) await aTask();
    expect(committed).toEqual([0]);
  });
});
