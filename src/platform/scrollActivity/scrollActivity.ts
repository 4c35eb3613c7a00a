// Whether the user is scrolling anything in the page right now, so that work which can wait (a
// list's view rebuilt for a new value) does not take frames from a running scroll.

/** A scroll counts as over once no scroll event has come for this long. */
export const SCROLL_QUIET_MS = 150;
/** A scroll is the user's when it comes this soon after their last touch, wheel or key (a fling
 * runs on after the finger has left); the app's own scrolls (a swiper opening on its page) are
 * not waited for. */
export const USER_SCROLL_MS = 3000;
const INPUTS = ['touchstart', 'touchmove', 'wheel', 'pointerdown', 'keydown'] as const;

type Clock = () => number;

export interface ScrollActivity {
  /** Runs `task` now when no scroll is running, else once the scrolls have been quiet a while. */
  whenQuiet(task: () => void): () => void;
}

/** Follows the user's scrolls in `target` (capturing, so inner scroll boxes count too). */
export function createScrollActivity(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null,
  now: Clock = () => performance.now(),
): ScrollActivity {
  let lastScroll = -Infinity;
  let lastInput = -Infinity;
  const waiting = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    timer = undefined;
    const left = lastScroll + SCROLL_QUIET_MS - now();
    if (left > 0) {
      timer = setTimeout(check, left);
      return;
    }
    const tasks = [...waiting];
    waiting.clear();
    for (const task of tasks) task();
  };
  const options = { capture: true, passive: true };
  // Scrolls are listened to only while they can be the user's: the app's own scrolls (and a
  // long scroll with no input) then cost no call per frame.
  let listening = false;
  const onScroll = () => {
    const at = now();
    if (at - lastInput < USER_SCROLL_MS) {
      lastScroll = at;
      return;
    }
    target?.removeEventListener('scroll', onScroll, options);
    listening = false;
  };
  for (const type of INPUTS) {
    target?.addEventListener(
      type,
      () => {
        lastInput = now();
        if (listening) return;
        listening = true;
        target.addEventListener('scroll', onScroll, options);
      },
      options,
    );
  }
  return {
    whenQuiet(task) {
      if (now() - lastScroll >= SCROLL_QUIET_MS) {
        task();
        return () => {};
      }
      waiting.add(task);
      timer ??= setTimeout(check, Math.max(0, lastScroll + SCROLL_QUIET_MS - now()));
      return () => waiting.delete(task);
    },
  };
}

/** The page's own. */
export const scrollActivity: ScrollActivity = createScrollActivity(
  typeof document === 'undefined' ? null : document,
);
