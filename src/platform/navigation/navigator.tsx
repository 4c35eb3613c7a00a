import {
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { type BackSource, createBackSource } from './backSource';

/** A back-step entry: the next back action removes it (calling its onRemove) before any page. */
export interface LocalHistoryEntry {
  /** Drops the entry without calling onRemove (its owner already closed by other means). */
  remove(): void;
}

export interface NavigatorApi {
  /** Shows `page` full-screen over the current one; resolves with the result when it is popped. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pops the top page (and any entries added over it). Does nothing on the main screen. */
  pop(result?: unknown): void;
  /** One back step: the newest entry, else the newest page. False when nothing could go. */
  back(): boolean;
  addLocalHistoryEntry(onRemove: () => void): LocalHistoryEntry;
  /** Number of pushed pages above the main screen. */
  readonly depth: number;
}

interface PageItem {
  kind: 'page';
  key: number;
  node: ReactNode;
  resolve: (result: unknown) => void;
  /** The control that opened the page; it gets the focus back when the page goes. */
  opener: HTMLElement | null;
}

interface EntryItem {
  kind: 'entry';
  key: number;
  onRemove: () => void;
}

type StackItem = PageItem | EntryItem;

const NavigatorContext = createContext<NavigatorApi | null>(null);
/** Whether the page holding a component is the one on top. */
const PageActiveContext = createContext(true);
/** Tells the tap watch that what lies under the finger changed without a page change. */
const ContentMovedContext = createContext<() => void>(() => {});

/** Android's double-tap timeout: a touch that starts this soon after the last one continues it. */
const DOUBLE_TAP_MS = 300;
/** Android's double-tap slop (100 dp): how far the second tap of a double tap may land. */
const DOUBLE_TAP_SLOP_PX = 100;

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex], [role="button"]';

/** A page's own focus holder (its layer or main region), which opens nothing. */
const isPageHolder = (el: Element): boolean => el.matches('.nav-page, .nav-page > main, main');

/** The element to give the focus back to: the focused control, else the control last clicked. */
function currentOpener(lastClicked: Element | null): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !isPageHolder(active)) {
    return active;
  }
  const control = lastClicked?.closest(FOCUSABLE);
  return control instanceof HTMLElement && !isPageHolder(control) ? control : null;
}

/**
 * When `event` happened, on the page's clock: a busy page handles a touch late, and a double tap
 * must be judged by the finger's timing, not by when the page got round to it.
 */
function occurredAt(event: Event): number {
  const now = performance.now();
  // Some environments stamp events on another clock; the handling time is the fallback there.
  return event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
}

/**
 * Drops clicks that belong to a tap begun before the top page or back step last changed: the later taps of a
 * double tap (as the browser counts them in the click's detail, and for touch also as Android
 * does, since not every browser counts taps) and a press held across the change. Keyboard and
 * scripted clicks (detail 0) always pass. Also reports the element of each click that goes through.
 */
function watchTaps(
  win: Window,
  pageChangedAt: () => number,
  onClick: (target: Element | null) => void,
): () => void {
  let downAt = -Infinity;
  let touchContinues = false;
  let lastTouchUp = { at: -Infinity, x: 0, y: 0 };
  /** When the first tap of the current series went down. */
  let seriesStart = -Infinity;

  const onPointerDown = (event: PointerEvent): void => {
    if (event.isPrimary === false) return;
    const now = occurredAt(event);
    downAt = now;
    touchContinues =
      event.pointerType === 'touch' &&
      now - lastTouchUp.at <= DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - lastTouchUp.x, event.clientY - lastTouchUp.y) <=
        DOUBLE_TAP_SLOP_PX;
  };
  const onPointerUp = (event: PointerEvent): void => {
    if (event.isPrimary === false || event.pointerType !== 'touch') return;
    lastTouchUp = { at: occurredAt(event), x: event.clientX, y: event.clientY };
  };
  const onClickCapture = (event: MouseEvent): void => {
    // A press ends in one click at most; a click with no press before it (assistive technology,
    // a label passing it on) is not a tap and always goes through.
    const pressedAt = downAt;
    downAt = -Infinity;
    if (event.detail > 0 && pressedAt > -Infinity) {
      if (event.detail === 1 && !touchContinues) seriesStart = pressedAt;
      if (Math.min(seriesStart, pressedAt) < pageChangedAt()) {
        event.stopPropagation();
        event.preventDefault();
        return;
      }
    }
    onClick(event.target instanceof Element ? event.target : null);
  };

  win.addEventListener('pointerdown', onPointerDown, true);
  win.addEventListener('pointerup', onPointerUp, true);
  win.addEventListener('click', onClickCapture, true);
  return () => {
    win.removeEventListener('pointerdown', onPointerDown, true);
    win.removeEventListener('pointerup', onPointerUp, true);
    win.removeEventListener('click', onClickCapture, true);
  };
}

interface NavigatorProviderProps {
  root: ReactNode;
  /** The system back: browser history on the web, the hardware button on phones. */
  backSource?: BackSource;
}

/**
 * A stack of full-screen pages over the root. Pages underneath stay mounted (state, scroll and
 * listeners intact) but are hidden from sight, from assistive technology and from input.
 */
export function NavigatorProvider({ root, backSource }: NavigatorProviderProps) {
  const [items, setItems] = useState<StackItem[]>([]);
  const itemsRef = useRef<StackItem[]>([]);
  const nextKey = useRef(1);
  const [source] = useState<BackSource>(() => backSource ?? createBackSource());
  const pageChangedAt = useRef(-Infinity);
  const lastClicked = useRef<Element | null>(null);

  const commit = useCallback((next: StackItem[]) => {
    // A back step opened or closed (search, a drawer, a dialog, an ad) changes what lies under
    // the finger as much as a page does.
    if (next.length !== itemsRef.current.length) pageChangedAt.current = performance.now();
    itemsRef.current = next;
    setItems(next);
  }, []);

  useEffect(
    () =>
      watchTaps(
        window,
        () => pageChangedAt.current,
        (target) => {
          lastClicked.current = target;
        },
      ),
    [],
  );

  /** Removes the newest item; `fromSystem` means the history step already happened. */
  const removeTop = useCallback(
    (fromSystem: boolean): boolean => {
      const current = itemsRef.current;
      const top = current[current.length - 1];
      if (!top) return false;
      commit(current.slice(0, -1));
      if (!fromSystem) source.retract();
      if (top.kind === 'entry') top.onRemove();
      else top.resolve(undefined);
      return true;
    },
    [commit, source],
  );

  useEffect(() => source.start(() => removeTop(true)), [source, removeTop]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(node: ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const item: PageItem = {
            kind: 'page',
            key: nextKey.current++,
            node,
            resolve: resolve as (result: unknown) => void,
            opener: currentOpener(lastClicked.current),
          };
          commit([...itemsRef.current, item]);
          source.advance();
        });
      },
      pop(result?: unknown) {
        const current = itemsRef.current;
        let index = current.length - 1;
        while (index >= 0 && current[index].kind !== 'page') index--;
        if (index < 0) return;
        const page = current[index] as PageItem;
        const dropped = current.slice(index + 1) as EntryItem[];
        commit(current.slice(0, index));
        source.retract(current.length - index);
        for (const entry of dropped.reverse()) entry.onRemove();
        page.resolve(result);
      },
      back() {
        return removeTop(false);
      },
      addLocalHistoryEntry(onRemove: () => void): LocalHistoryEntry {
        const item: EntryItem = { kind: 'entry', key: nextKey.current++, onRemove };
        commit([...itemsRef.current, item]);
        source.advance();
        return {
          remove() {
            const current = itemsRef.current;
            const index = current.indexOf(item);
            if (index < 0) return;
            commit(current.filter((i) => i !== item));
            source.retract();
          },
        };
      },
      get depth() {
        return itemsRef.current.filter((i) => i.kind === 'page').length;
      },
    }),
    [commit, removeTop, source],
  );

  const contentMoved = useCallback(() => {
    pageChangedAt.current = performance.now();
  }, []);

  const pages = items.filter((i): i is PageItem => i.kind === 'page');
  useFocusFollowsPages(pages);
  return (
    <ContentMovedContext.Provider value={contentMoved}>
      <NavigatorContext.Provider value={api}>
        <PageLayer api={api} active={pages.length === 0} level={0}>
          {root}
        </PageLayer>
        {pages.map((page, i) => (
          <PageLayer key={page.key} api={api} active={i === pages.length - 1} level={i + 1}>
            {page.node}
          </PageLayer>
        ))}
      </NavigatorContext.Provider>
    </ContentMovedContext.Provider>
  );
}

/** The layer element of a page level, and its main landmark when it has one. */
function layerElement(level: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.nav-page[data-nav-level="${level}"]`);
}

function focusLayer(level: number): void {
  const layer = layerElement(level);
  const target = layer?.querySelector<HTMLElement>('main') ?? layer;
  target?.focus({ preventScroll: true });
}

/**
 * A page pushed takes the focus (unless it already took it itself); when pages go, the focus
 * returns to the control that opened the lowest of them, or to the page now on top.
 */
function useFocusFollowsPages(pages: readonly PageItem[]): void {
  const before = useRef<readonly PageItem[]>([]);
  useEffect(() => {
    const previous = before.current;
    before.current = pages;
    const top = pages.length;
    const removed = previous.filter((p) => !pages.includes(p));
    if (removed.length > 0 && pages.length <= previous.length) {
      const opener = removed[0].opener;
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      else focusLayer(top);
      return;
    }
    if (top > 0 && pages[top - 1] !== previous[previous.length - 1]) {
      const layer = layerElement(top);
      if (layer && !layer.contains(document.activeElement)) focusLayer(top);
    }
  }, [pages]);
}

interface PageLayerProps {
  api: NavigatorApi;
  active: boolean;
  level: number;
  children: ReactNode;
}

/**
 * A page is drawn again only when it asks for it itself: a change of the stack (a page or a back
 * step added above it) leaves it as it is. Some React-compatible runtimes would otherwise draw
 * the whole page again, and a page's render-time rules (its ad rule) would run again.
 */
const LayerContent = memo(function LayerContent({ children }: { children: ReactNode }) {
  return <>{children}</>;
});

function PageLayer({ api, active, level, children }: PageLayerProps) {
  // A page that is no longer on top opens nothing: a control tapped twice pushes its page once.
  const layerApi = useMemo<NavigatorApi>(
    () => ({
      push<T>(node: ReactNode): Promise<T | undefined> {
        if (api.depth !== level) return Promise.resolve(undefined);
        return api.push<T>(node);
      },
      pop: (result) => api.pop(result),
      back: () => api.back(),
      addLocalHistoryEntry: (onRemove) => api.addLocalHistoryEntry(onRemove),
      get depth() {
        return api.depth;
      },
    }),
    [api, level],
  );
  // A page that is still loading shows an empty layer meanwhile.
  const content = (
    <Suspense fallback={null}>
      <LayerContent>{children}</LayerContent>
    </Suspense>
  );
  return (
    <div
      className="nav-page"
      data-nav-level={level}
      aria-hidden={active ? undefined : true}
      // Inert and invisible, but still laid out, so scroll positions survive.
      inert={!active}
      tabIndex={-1}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: level,
        visibility: active ? 'visible' : 'hidden',
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      <NavigatorContext.Provider value={layerApi}>
        <PageActiveContext.Provider value={active}>
          {/* The main screen marks its own main region; a pushed page is one as a whole. */}
          {level === 0 ? (
            content
          ) : (
            <main tabIndex={-1} style={{ position: 'relative', height: '100%', outline: 'none' }}>
              {content}
            </main>
          )}
        </PageActiveContext.Provider>
      </NavigatorContext.Provider>
    </div>
  );
}

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/**
 * Keeps one back-step entry while `active` holds: the next back action then calls `onBack`
 * instead of leaving the page. Made inactive by other means, the entry is dropped silently.
 */
export function useBackStep(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    let taken = false;
    const entry = navigator.addLocalHistoryEntry(() => {
      taken = true;
      onBackRef.current();
    });
    return () => {
      if (!taken) entry.remove();
    };
  }, [active, navigator]);
}

/**
 * For a page that moves other controls under the finger (a list losing an item): after the call,
 * the later taps of a tap begun before it are dropped, as after a page change.
 */
export function useContentMoved(): () => void {
  return useContext(ContentMovedContext);
}

/** True while the page that holds the caller is the top page. */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
