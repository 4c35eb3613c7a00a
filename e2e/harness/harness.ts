// A bare page over the real bookmarks store, detected platform and all, for browser tests.
import { MovieEntity, type MovieFields } from '../../src/entity/MovieEntity';
import { DbMovieManager } from '../../src/localdb/DbMovieManager';
import { bookmarksUnavailableMessage } from '../../src/localdb/unavailable';
import type { DbHarness } from './api';

/**
 * Puts one bookmarks manager behind the plain-object calls of DbHarness and hangs it on `window`
 * for scripts run in the page. Fields become a MovieEntity on the way in and plain fields again on
 * the way out.
 */
const manager = new DbMovieManager();

function plain(movie: MovieEntity): MovieFields {
  // Drops undefined values only; null, 0 and an empty string are kept.
  return Object.fromEntries(
    Object.entries(movie).filter(([, value]) => value !== undefined),
  ) as MovieFields;
}

const harness: DbHarness = {
  insert: (fields) => manager.insertMovie(new MovieEntity(fields)),
  list: async () => (await manager.getMovieList()).map(plain),
  remove: (title) => manager.deleteMovieBytTitle(title),
  exists: (title) => manager.checkIsExistMovieByTitle(title),
  insertIfAbsent: (fields) => manager.insertMovieIfAbsent(new MovieEntity(fields)),
  tryInsert: (fields) =>
    manager.insertMovie(new MovieEntity(fields)).then(
      (id) => ({ id }),
      (error: unknown) => ({ message: bookmarksUnavailableMessage(error) }),
    ),
};

window.dbHarness = harness;
/**
 * Written after `dbHarness` is set, so whoever waits for "ready" finds the harness in place.
 */
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
