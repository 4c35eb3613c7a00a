/*
 * Generates a catalogue of 2,000 films in a new temporary folder and checks it twice, first as a
 * file and then through a running server. The folder is the only link between the two halves, so
 * generation must finish before the server starts. The counts reported by the generator are
 * compared with those of the server.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { generateLargeCatalogue } from '../bench/gen-catalogue';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import type { FilmJson } from './catalogue/sampleCatalogue';
import { FILM_GENRES, FILM_TYPES } from './catalogue/words';
import { startCatalogueServer } from './server';

const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;

describe('generated benchmark catalogue', () => {
  it('writes N valid films with unique ids and titles that the server serves', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'large-'));
    const count = 2000;
    const result = await generateLargeCatalogue(dir, count);
    expect(result.filmCount).toBe(count);
    const films = JSON.parse(await readFile(join(dir, 'films.json'), 'utf8')) as FilmJson[];
    // A set drops duplicates, so its size equals the count only when no id occurs twice.
    expect(new Set(films.map((f) => f.id)).size).toBe(count);
    expect(new Set(films.map((f) => f.title)).size).toBe(count);

    const server = await startCatalogueServer({ catalogueDir: dir });
    try {
      expect([server.filmCount, server.serialCount]).toEqual([count, result.serialCount]);
      const all = (await (await fetch(`${server.url}/${FILM}/all`)).json()) as FilmJson[];
      expect(all).toHaveLength(count);
      // Each type and genre must have at least one film; passing `key` as the message names the
      // one that is absent.
      for (const key of [...FILM_TYPES, ...FILM_GENRES]) {
        expect(
          films.some((f) => f.type === key || f.genre === key),
          key,
        ).toBe(true);
      }
    } finally {
      await server.close();
    }
  });
});
