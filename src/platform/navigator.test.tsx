// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { FakeBackSource } from '../test/renderApp';
import {
  type NavigatorApi,
  NavigatorProvider,
  useBackStep,
  useNavigator,
  usePageActive,
} from './navigator';

// Unmounting also runs the navigator's effect cleanups, which take its capture listeners off the
// shared window; a navigator left mounted would keep judging the clicks of later tests.
afterEach(cleanup);

/** A page that counts its mounts and shows whether it is on top. */
const mounts = new Map<string, number>();
function Page({ name }: { name: string }) {
  const active = usePageActive();
  const [typed, setTyped] = useState('');
  // The effect runs again only on a new name or a fresh mount, so a count still at 1 shows that
  // covering the page did not remount it.
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
  }, [name]);
  return (
    <section aria-label={name} data-active={active ? 'yes' : 'no'}>
      <input aria-label={`поле ${name}`} value={typed} onChange={(e) => setTyped(e.target.value)} />
    </section>
  );
}

/** Renders a navigator with `root` as its main page. */
function setup(root: ReactNode = <Page name="главная" />) {
  mounts.clear();
  const backSource = new FakeBackSource();
  let api: NavigatorApi | null = null;
  // Probe sits inside the root, so it receives the API of the level 0 layer. Its push opens a page
  // only while depth is 0, and otherwise resolves with undefined; a second page has to be pushed
  // through an API taken inside the first one. Its pop, back and addLocalHistoryEntry carry no
  // such guard.
  function Probe() {
    const value = useNavigator();
    useEffect(() => {
      api = value;
    });
    return null;
  }
  render(
    <NavigatorProvider
      backSource={backSource}
      root={
        <>
          <Probe />
          {root}
        </>
      }
    />,
  );
  // Read through a function because the API is assigned in an effect, after the first render, and
  // may be replaced by a later one.
  const nav = () => {
    if (!api) throw new Error('no navigator');
    return api;
  };
  return { backSource, nav };
}

const layerOf = (name: string) =>
  screen.getByLabelText(name, { selector: 'section' }).closest('.nav-page') as HTMLElement;

describe('navigator', () => {
  it('resolves a push with the popped result, and with undefined on a system back', async () => {
    const { nav, backSource } = setup();
    let first!: Promise<unknown>;
    act(() => {
      first = nav().push(<Page name="детали" />);
    });
    act(() => nav().pop('выбрано'));
    await expect(first).resolves.toBe('выбрано');

    let second!: Promise<unknown>;
    act(() => {
      second = nav().push(<Page name="детали" />);
    });
    backSource.press();
    await expect(second).resolves.toBeUndefined();
    expect(nav().depth).toBe(0);
    // The push advanced the source by one. A system back goes through removeTop(true), which skips
    // retract because that step is already gone; a second removal would count it twice.
    expect(backSource.depth).toBe(0);
  });

  it('keeps the pages underneath mounted with their state, hidden and inert', () => {
    const { nav } = setup();
    const field = screen.getByLabelText('поле главная') as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'не потерять' } });
    act(() => {
      void nav().push(<Page name="детали" />);
    });
    const root = layerOf('главная');
    expect(root).toHaveAttribute('aria-hidden', 'true');
    expect(root).toHaveAttribute('inert');
    expect(root.style.visibility).toBe('hidden');
    expect(layerOf('детали').style.visibility).toBe('visible');
    expect(screen.getByLabelText('главная', { selector: 'section' }).dataset.active).toBe('no');

    act(() => nav().pop());
    expect(screen.queryByLabelText('детали', { selector: 'section' })).toBeNull();
    // The mount count and the typed text guard the same rule from two sides: a remounted page
    // would count 2 and come back with an empty field.
    expect(mounts.get('главная')).toBe(1);
    expect((screen.getByLabelText('поле главная') as HTMLInputElement).value).toBe('не потерять');
    expect(layerOf('главная')).not.toHaveAttribute('aria-hidden');
  });

  it('removes back-step entries, newest first, before any page', async () => {
    const { nav, backSource } = setup();
    const order: string[] = [];
    let page!: Promise<unknown>;
    // Three changes in one act build on each other because commit updates itemsRef at once,
    // without waiting for a render. The stack becomes page, entry, entry.
    act(() => {
      page = nav().push(<Page name="детали" />);
      nav().addLocalHistoryEntry(() => order.push('первая'));
      nav().addLocalHistoryEntry(() => order.push('вторая'));
    });
    backSource.press();
    expect(order).toEqual(['вторая']);
    // This back comes from the app, so removeTop(false) also retracts the source, unlike the press
    // above; both take the newest item first.
    act(() => {
      expect(nav().back()).toBe(true);
    });
    expect(order).toEqual(['вторая', 'первая']);
    expect(screen.getByLabelText('детали', { selector: 'section' })).toBeInTheDocument();
    act(() => {
      nav().back();
    });
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByLabelText('детали', { selector: 'section' })).toBeNull();
  });

  it('calls the entries above a page when the page itself is popped, and drops removed ones', () => {
    const { nav, backSource } = setup();
    const removed: string[] = [];
    act(() => {
      void nav().push(<Page name="детали" />);
      nav().addLocalHistoryEntry(() => removed.push('меню'));
      nav()
        .addLocalHistoryEntry(() => removed.push('диалог'))
        .remove();
    });
    // Three advances (the page and two entries) less one retract from remove() leave 2. The pop
    // below finds the page at index 0 and retracts 2 - 0 = 2 in one call, which gives the final 0.
    expect(backSource.depth).toBe(2);
    act(() => nav().pop());
    expect(removed).toEqual(['меню']);
    expect(backSource.depth).toBe(0);
  });

  it('does nothing on back at the main screen', () => {
    const { nav, backSource } = setup();
    // Starts as true so that the false expected below can only come from back() itself.
    let result = true;
    act(() => {
      result = nav().back();
    });
    expect(result).toBe(false);
    backSource.press();
    act(() => nav().pop());
    expect(screen.getByLabelText('главная', { selector: 'section' })).toBeInTheDocument();
    expect(layerOf('главная')).not.toHaveAttribute('aria-hidden');
  });
});

describe('navigator: one push per control, focus', () => {
  function Opener({ name }: { name: string }) {
    const navigator = useNavigator();
    return (
      <button onClick={() => void navigator.push(<Page name={name} />)}>открыть {name}</button>
    );
  }

  it('ignores a push from a page that is no longer on top', () => {
    const backSource = new FakeBackSource();
    render(<NavigatorProvider backSource={backSource} root={<Opener name="детали" />} />);
    const button = screen.getByText('открыть детали');
    // The second click reaches the covered page (jsdom does not make it inert).
    fireEvent.click(button);
    // The first click raised depth to 1, so the root layer's push compares 1 with its level 0 and
    // returns before reaching the source. These clicks have no press before them, so the tap watch
    // lets both through and the level check alone stops the second.
    fireEvent.click(button);
    expect(screen.getAllByLabelText('детали', { selector: 'section' })).toHaveLength(1);
    expect(backSource.depth).toBe(1);
  });

  it('moves the focus into a pushed page and back to its opener when it goes', () => {
    const { nav } = setup();
    let inner: NavigatorApi | null = null;
    // Takes its API inside its own layer, at level 1, so it may push while depth is 1; nav()
    // belongs to level 0 and would be refused there.
    function Details() {
      const value = useNavigator();
      useEffect(() => {
        inner = value;
      });
      return <Page name="детали" />;
    }
    const field = screen.getByLabelText('поле главная');
    field.focus();
    act(() => {
      void nav().push(<Details />);
    });
    const main = layerOf('детали').querySelector('main');
    expect(main).not.toBeNull();
    expect(document.activeElement).toBe(main);

    // The focused main region counts as a page holder and nothing has been clicked, so this page
    // is stored with a null opener. Popping it therefore focuses the main region of level 1.
    act(() => {
      void inner?.push(<Page name="плеер" />);
    });
    expect(document.activeElement).toBe(layerOf('плеер').querySelector('main'));
    act(() => nav().pop());
    // The second page was opened with nothing but the first page's main region focused.
    expect(document.activeElement).toBe(main);
    act(() => nav().pop());
    expect(document.activeElement).toBe(field);
  });

  it('leaves the focus where a pushed page put it, and falls back when the opener is gone', () => {
    // A page that focuses a field of its own as it opens, as the search field does.
    function Focusing() {
      const ref = useRef<HTMLInputElement>(null);
      // Child effects run before those of the provider, so the field already has the focus when
      // the navigator checks whether the layer contains it, and the focus is left alone.
      useEffect(() => ref.current?.focus(), []);
      return <input aria-label="сразу" ref={ref} />;
    }
    const { nav } = setup();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    act(() => {
      void nav().push(<Focusing />);
    });
    expect(document.activeElement).toBe(screen.getByLabelText('сразу'));
    // A detached opener fails the isConnected check, so the focus goes to layer 0. That layer has
    // no main element here, so the layer's own div takes it, which its tabIndex of -1 allows.
    opener.remove();
    act(() => nav().pop());
    expect(document.activeElement).toBe(document.querySelector('.nav-page[data-nav-level="0"]'));
  });
});

describe('navigator: taps across a page change', () => {
  function Counter({ onTap }: { onTap(): void }) {
    return <button onClick={onTap}>нажать</button>;
  }

  it('drops a click whose press began before the top page changed; others go through', () => {
    let taps = 0;
    const { nav, backSource } = setup(<Counter onTap={() => taps++} />);
    const button = screen.getByText('нажать');
    // With a mouse the touch timing and distance checks do not apply, so the click's detail alone
    // decides whether a tap continues a series.
    const tap = () => {
      fireEvent.pointerDown(button, { pointerType: 'mouse', isPrimary: true });
      fireEvent.pointerUp(button, { pointerType: 'mouse', isPrimary: true });
      fireEvent.click(button, { detail: 1 });
    };

    tap();
    expect(taps).toBe(1);

    // Pressed on the main screen, released after a page came and went.
    fireEvent.pointerDown(button, { pointerType: 'mouse', isPrimary: true });
    // Say the press was at 100, this push at 110 and the back at 120. The click with detail 1
    // starts its series at 100, and 100 < 120 drops it.
    act(() => {
      void nav().push(<Page name="детали" />);
    });
    backSource.press();
    fireEvent.pointerUp(button, { pointerType: 'mouse', isPrimary: true });
    fireEvent.click(button, { detail: 1 });
    expect(taps).toBe(1);

    // The next click of that series (a double click) is pressed after the change, but the
    // series began before it: dropped too.
    fireEvent.pointerDown(button, { pointerType: 'mouse', isPrimary: true });
    fireEvent.pointerUp(button, { pointerType: 'mouse', isPrimary: true });
    // Pressed at 130, say, but detail 2 keeps the series start of 100, and the smaller of the two
    // is still before 120.
    fireEvent.click(button, { detail: 2 });
    expect(taps).toBe(1);

    // A fresh tap, a keyboard press and a click without any press all go through.
    tap();
    // Three more taps bring the count from 1 to 4: the fresh tap starts a new series after the
    // change, detail 0 skips the check, and the last click finds no press because the tap before
    // it used that up.
    fireEvent.click(button, { detail: 0 });
    fireEvent.click(button, { detail: 1 });
    expect(taps).toBe(4);
  });
});

describe('useBackStep', () => {
  function Closable({ onBack }: { onBack(): void }) {
    const [open, setOpen] = useState(false);
    // The callback is new on each render, but useBackStep keeps the latest in a ref, so a render
    // while open does not replace the entry.
    useBackStep(open, () => {
      setOpen(false);
      onBack();
    });
    return (
      <>
        <button onClick={() => setOpen(true)}>открыть</button>
        <button onClick={() => setOpen(false)}>закрыть</button>
        <span>{open ? 'открыто' : 'закрыто'}</span>
      </>
    );
  }

  it('holds one entry while open; back closes it, closing by other means drops it', () => {
    const backSource = new FakeBackSource();
    let backs = 0;
    render(
      <NavigatorProvider backSource={backSource} root={<Closable onBack={() => backs++} />} />,
    );
    act(() => screen.getByText('открыть').click());
    expect(backSource.depth).toBe(1);
    // The entry's callback marks it as taken before closing, so the cleanup that follows does not
    // remove it again.
    backSource.press();
    expect(screen.getByText('закрыто')).toBeInTheDocument();
    expect(backs).toBe(1);

    act(() => screen.getByText('открыть').click());
    // Here the entry was not taken, so the cleanup calls remove(), which retracts the step without
    // calling onBack. The press below then finds an empty stack, and the count stays at 1.
    act(() => screen.getByText('закрыть').click());
    expect(backSource.depth).toBe(0);
    backSource.press();
    expect(backs).toBe(1);
  });
});
