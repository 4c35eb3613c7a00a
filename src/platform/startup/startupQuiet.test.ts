/*
 * Checks that `whenStartupQuiet` resolves at the catalogue's end signal or at the caller's cap,
 * whichever comes first. Fake timers drive the caps, and a small probe reads a promise's state
 * without moving the clock. One case gives the signal by hand; the other lets a `MovieBloc` give
 * it, over a stub service whose answers are released one by one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The signal is one per page: each case takes a fresh copy of the module.
async function freshSignal() {
  vi.resetModules();
  return import('./startupQuiet');
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('startup quiet', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the catalogue, and no longer than its cap', async () => {
    vi.useFakeTimers();
    const { whenStartupQuiet, markCatalogueLoaded } = await freshSignal();
    const early = whenStartupQuiet(10_000);
    const capped = whenStartupQuiet(1_000);
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(capped)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(capped)).toBe(true);
    expect(await settled(early)).toBe(false);
    markCatalogueLoaded();
    expect(await settled(early)).toBe(true);
    // Asked after the end: at once.
    expect(await settled(whenStartupQuiet(10_000))).toBe(true);
  });

  it('ends when the film catalogue has made its last request, failed ones included', async () => {
    vi.useFakeTimers();
    const { whenStartupQuiet } = await freshSignal();
    // Imported after the module reset, so its signal reaches the same copy that `whenStartupQuiet`
    // came from.
    const { MovieBloc, MOVIE_CATEGORIES } = await import('../../bloc/MovieBloc');
    const answers: (() => void)[] = [];
    const pending = () => new Promise<null>((resolve) => answers.push(() => resolve(null)));
    // Whatever method is asked for, the call stays open until its entry in `answers` is run.
    const service = new Proxy({}, { get: () => pending });
    new MovieBloc(service as never);
    const quiet = whenStartupQuiet(60_000);
    // The clock stands still, so the 60 s cap cannot be what ends the wait.
    for (let i = 0; i < MOVIE_CATEGORIES.length; i++) {
      await vi.advanceTimersByTimeAsync(0);
      expect(await settled(quiet)).toBe(false);
      answers[i]();
    }
    expect(await settled(quiet)).toBe(true);
  });
});
