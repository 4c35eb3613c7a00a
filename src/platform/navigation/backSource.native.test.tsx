// @vitest-environment jsdom
// The Android back button path: the navigator on a native platform takes its back action from
// @capacitor/app, whose JavaScript interface is replaced here by a recording stand-in.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type NavigatorApi, NavigatorProvider, useNavigator } from './navigator';

/**
 * Plugin calls and closed entries share this one list, so the tests check their order against each
 * other too.
 */
const calls: string[] = [];
/**
 * The listener the back source registered; null before registration and after removal, when
 * press() does nothing.
 */
let backButton: ((event: { canGoBack: boolean }) => void) | null = null;
let minimize: () => Promise<void> = () => Promise.resolve();

// Vitest hoists vi.mock above the imports, so the navigator already sees a native platform when
// its module loads.
vi.mock('../platform', () => ({ isNative: true }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (event: { canGoBack: boolean }) => void) => {
      calls.push(`addListener ${event}`);
      backButton = listener;
      return Promise.resolve({
        remove: () => {
          calls.push(`remove ${event}`);
          backButton = null;
          return Promise.resolve();
        },
      });
    },
    minimizeApp: () => {
      calls.push('minimizeApp');
      // Looked up at each call, so a test can swap in a refusal after the mock has been built.
      return minimize();
    },
    exitApp: () => {
      calls.push('exitApp');
      return Promise.resolve();
    },
  },
}));

/** The user presses Android's back button; lets the promises it starts settle. */
async function press(): Promise<void> {
  await act(async () => {
    // The back source ignores canGoBack and decides by its own depth count, so the value here does
    // not matter.
    backButton?.({ canGoBack: false });
    await Promise.resolve();
  });
}

function setup() {
  let api: NavigatorApi | null = null;
  function Probe() {
    const value = useNavigator();
    // With no dependency list the effect runs after every render of Probe, which keeps nav() on
    // the latest navigator value.
    useEffect(() => {
      api = value;
    });
    return <p>главная</p>;
  }
  const view = render(<NavigatorProvider root={<Probe />} />);
  const nav = () => {
    if (!api) throw new Error('no navigator');
    return api;
  };
  return { view, nav };
}

/** The navigator with the back button's code arrived and listened to. */
async function ready() {
  const made = setup();
  // The listener is registered only once the lazily loaded back source has arrived; a press before
  // that would reach nobody.
  await waitFor(() => expect(calls).toContain('addListener backButton'));
  return made;
}

beforeEach(() => {
  // Emptied in place, because the mock's functions hold on to this same array.
  calls.length = 0;
  backButton = null;
  minimize = () => Promise.resolve();
});
afterEach(cleanup);

describe('Android back button', () => {
  it('closes the entry, then the page, and with nothing open moves the app to the background', async () => {
    const { nav } = await ready();
    expect(calls).toEqual(['addListener backButton']);
    // Two steps are opened, the page and then the entry on top of it. The three presses find the
    // source's depth at 2, 1 and 0: the first two close a step each, and the last calls
    // minimizeApp.
    act(() => {
      void nav().push(<p>детали</p>);
      nav().addLocalHistoryEntry(() => calls.push('entry closed'));
    });

    await press();
    expect(calls).toEqual(['addListener backButton', 'entry closed']);
    expect(screen.getByText('детали')).toBeInTheDocument();

    await press();
    expect(screen.queryByText('детали')).toBeNull();
    expect(nav().depth).toBe(0);
    expect(calls).toEqual(['addListener backButton', 'entry closed']);

    await press();
    expect(calls).toEqual(['addListener backButton', 'entry closed', 'minimizeApp']);
    // The app is still there when it comes back to the front.
    expect(screen.getByText('главная')).toBeInTheDocument();
  });

  it('counts the steps opened before the back button code has arrived', async () => {
    const { nav } = setup();
    act(() => {
      void nav().push(<p>детали</p>);
    });
    // Nothing has been awaited since the render, so the page is pushed before any listener exists.
    // Were that step not passed on to the source, its depth would be 0 and the first press would
    // minimize the app with the page still open.
    expect(calls).toEqual([]);
    await waitFor(() => expect(calls).toEqual(['addListener backButton']));
    await press();
    expect(screen.queryByText('детали')).toBeNull();
    await press();
    expect(calls).toEqual(['addListener backButton', 'minimizeApp']);
  });

  it('steps removed by the app itself are not closed again by the button', async () => {
    const { nav } = await ready();
    act(() => {
      void nav().push(<p>детали</p>);
      nav()
        .addLocalHistoryEntry(() => calls.push('entry closed'))
        .remove();
    });
    // With the entry removed and the page popped, the source's depth must be back at 0. A step
    // left in the count would make the press call onBack instead of minimizeApp.
    act(() => nav().pop());
    await press();
    expect(calls).toEqual(['addListener backButton', 'minimizeApp']);
  });

  it('ends the app where moving it to the background is refused', async () => {
    minimize = () => Promise.reject(new Error('not implemented'));
    await ready();
    await press();
    // The refusal passes through leave()'s catch before exitApp is called; a zero timeout runs
    // after all those promise steps, however many there are.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(calls).toEqual(['addListener backButton', 'minimizeApp', 'exitApp']);
  });

  it('stops listening when the navigator goes', async () => {
    const { view } = await ready();
    view.unmount();
    // The source removes its listener in a then() on the handle's promise, so the removal comes a
    // microtask after the unmount.
    await act(async () => {
      await Promise.resolve();
    });
    expect(calls).toEqual(['addListener backButton', 'remove backButton']);
  });
});
