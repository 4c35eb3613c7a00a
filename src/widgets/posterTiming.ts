/** How long the placeholder takes to fade out over a loaded poster. */
export const POSTER_FADE_MS = 700;

/**
 * A poster is fetched only once its card has stayed in the page this long: a fling through a long
 * grid builds and drops cards by the hundred, and none of those should start a download.
 */
export const POSTER_SETTLE_MS = 150;
