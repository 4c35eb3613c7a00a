import {
  createContext,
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

  const commit = useCallback((next: StackItem[]) => {
    itemsRef.current = next;
    setItems(next);
  }, []);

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

  const pages = items.filter((i): i is PageItem => i.kind === 'page');
  return (
    <NavigatorContext.Provider value={api}>
      <PageLayer active={pages.length === 0} level={0}>
        {root}
      </PageLayer>
      {pages.map((page, i) => (
        <PageLayer key={page.key} active={i === pages.length - 1} level={i + 1}>
          {page.node}
        </PageLayer>
      ))}
    </NavigatorContext.Provider>
  );
}

interface PageLayerProps {
  active: boolean;
  level: number;
  children: ReactNode;
}

function PageLayer({ active, level, children }: PageLayerProps) {
  return (
    <div
      className="nav-page"
      data-nav-level={level}
      aria-hidden={active ? undefined : true}
      // Inert and invisible, but still laid out, so scroll positions survive.
      inert={!active}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: level,
        visibility: active ? 'visible' : 'hidden',
        overflow: 'hidden',
      }}
    >
      <PageActiveContext.Provider value={active}>
        {/* A page whose code is still loading shows an empty layer meanwhile. */}
        <Suspense fallback={null}>{children}</Suspense>
      </PageActiveContext.Provider>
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

/** True while the page that holds the caller is the top page. */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
