// Title search at 100,000 and 1,000,000 films, one thread: the server's own index, the MiniSearch
// library set up as close to the same matching as it allows, and plain scans of every title
// (today's "contains, ignoring case", and the word-start rule over words folded in advance).
// Queries are what people send while typing: every prefix of a title's start, letter by letter,
// whole titles, first words typed on the Latin layout, and long words with two letters swapped.
// Prints time per query, build time and memory; asserts nothing.
//
//   npm run bench -- search
//
// Settings (environment): BENCH_SEARCH_SIZES ("100000,1000000"), BENCH_SEARCH_TITLES (300 titles
// whose typing makes the queries), BENCH_SEARCH_LIBRARY (1; 0 leaves MiniSearch out),
// BENCH_SEARCH_SLOW_QUERIES (600: the library and the scans take every n-th query, so that
// they get about this many).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import MiniSearch from 'minisearch';

import { Random } from '../server/catalogue/random';
import {
  CODAS,
  FEMALE_NAMES,
  FILM_TITLES,
  HEROES,
  MALE_NAMES,
  PLOTS,
  SURNAMES,
} from '../server/catalogue/words';
import { foldText, otherLayouts, wordsOf } from '../server/titleForms';
import { slipsFor, TitleIndex } from '../server/titleIndex';
import { percentile } from './support';

const SIZES = (process.env.BENCH_SEARCH_SIZES ?? '100000,1000000').split(',').map(Number);
const TYPED_TITLES = Number(process.env.BENCH_SEARCH_TITLES ?? 300);
const WITH_LIBRARY = process.env.BENCH_SEARCH_LIBRARY !== '0';
const SLOW_QUERIES = Number(process.env.BENCH_SEARCH_SLOW_QUERIES ?? 600);

/** Every n-th query, about `count` of them, so that every kind of query stays in. */
function every(queries: readonly string[], count: number): string[] {
  const step = Math.max(1, Math.floor(queries.length / count));
  return queries.filter((_, i) => i % step === 0);
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  // Typed arrays live outside the heap.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / 1e6;
}

/**
 * Titles with a large vocabulary: the sample catalogue's words, and made-up words from Russian
 * syllables (about 200,000 of them), picked so that a few words are common and most are rare.
 */
export function makeTitles(count: number): string[] {
  const random = new Random('search bench');
  const texts = [
    ...Object.values(FILM_TITLES).flat(),
    ...Object.values(PLOTS).flat(),
    ...HEROES,
    ...CODAS,
    ...MALE_NAMES,
    ...FEMALE_NAMES,
    ...SURNAMES.flat(),
  ];
  const known = [...new Set(texts.flatMap((t) => t.split(/[^\p{L}]+/u)).filter((w) => w))];
  const syllables =
    'ба ве гро да ле жи зо ки ло ми на ор пе ра со ту фе хо це чу ша щи эр юн ят'.split(' ');
  const made: string[] = [];
  for (let i = 0; i < 200_000; i++) {
    let word = '';
    for (let s = random.int(2, 4); s > 0; s--) word += random.pick(syllables);
    made.push(i % 3 === 0 ? word[0].toUpperCase() + word.slice(1) : word);
  }
  const pickWord = () => {
    const r = random.next();
    if (r < 0.5) return known[Math.floor(random.next() ** 2 * known.length)];
    return made[Math.floor(random.next() ** 3 * made.length)];
  };
  const titles: string[] = [];
  for (let i = 0; i < count; i++) {
    const words = Array.from({ length: random.int(1, 5) }, pickWord);
    words[0] = words[0][0].toUpperCase() + words[0].slice(1);
    let title = words.join(' ');
    if (i % 7 === 0) title += ` ${random.int(2, 12)}`;
    if (i % 11 === 0) title = title.replace(' ', ': ');
    titles.push(title);
  }
  return titles;
}

const LATIN = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";
const RUSSIAN = 'йцукенгшщзхъфывапролджэячсмитьбюё';

export function makeQueries(titles: readonly string[]): string[] {
  const random = new Random('search queries');
  const queries: string[] = [];
  for (let n = 0; n < TYPED_TITLES; n++) {
    const title = random.pick(titles);
    // One request per change of the text, as the app sends them.
    const typed = title.slice(0, 14);
    for (let i = 1; i <= typed.length; i++) queries.push(typed.slice(0, i));
    queries.push(title);
    const first = foldText(title).split(' ')[0];
    queries.push([...first].map((c) => LATIN[RUSSIAN.indexOf(c)] ?? c).join(''));
    const long = wordsOf(foldText(title)).find((w) => w.length >= 6);
    if (long !== undefined) queries.push(long.slice(0, 2) + long[3] + long[2] + long.slice(4));
  }
  return queries;
}

interface Timed {
  p50: number;
  p99: number;
  max: number;
  found: number;
}

function timeQueries(queries: readonly string[], search: (q: string) => number): Timed {
  const ms: number[] = [];
  let found = 0;
  for (const q of queries.slice(0, 100)) search(q); // warm-up
  for (const q of queries) {
    const started = performance.now();
    found += search(q);
    ms.push(performance.now() - started);
  }
  return {
    p50: percentile(ms, 50),
    p99: percentile(ms, 99),
    max: percentile(ms, 100),
    found: found / queries.length,
  };
}

function line(name: string, t: Timed, extra: string): string {
  return (
    `  ${name.padEnd(26)} p50 ${t.p50.toFixed(2)} ms, p99 ${t.p99.toFixed(2)} ms, max ${t.max.toFixed(1)} ms;` +
    ` ${t.found.toFixed(0)} films a query on average; ${extra}`
  );
}

function build<T>(make: () => T): { value: T; seconds: number; mb: number } {
  const before = heapMb();
  const started = performance.now();
  const value = make();
  const seconds = (performance.now() - started) / 1000;
  return { value, seconds, mb: heapMb() - before };
}

async function atSize(size: number): Promise<string[]> {
  const titles = makeTitles(size);
  const queries = makeQueries(titles);
  const some = every(queries, SLOW_QUERIES);
  const utf16 = titles.reduce((sum, t) => sum + t.length * 2, 0) / 1e6;
  const utf8 = titles.reduce((sum, t) => sum + Buffer.byteLength(t), 0) / 1e6;
  const lines = [
    `${size} films: titles ${utf8.toFixed(1)} MB as UTF-8, ${utf16.toFixed(1)} MB in memory;` +
      ` ${queries.length} queries (${some.length} of them for the library and the scans)`,
  ];
  const ratio = (mb: number) => `${(mb / utf16).toFixed(2)} × the titles`;

  const own = build(() => new TitleIndex(titles));
  lines.push(
    line(
      'own index',
      timeQueries(queries, (q) => own.value.search(q).length),
      `built in ${own.seconds.toFixed(1)} s, ${own.mb.toFixed(0)} MB (${ratio(own.mb)}; its arrays ${(own.value.byteSize() / 1e6).toFixed(0)} MB)`,
    ),
  );

  if (WITH_LIBRARY) {
    // The same words and folding; prefix and edit distance from the library, words ANDed. It
    // has no keyboard layouts (a second search per other layout here) and no swap as one edit.
    const library = build(() => {
      const index = new MiniSearch<{ id: number; title: string }>({
        fields: ['title'],
        tokenize: (text) => wordsOf(foldText(text)),
        processTerm: (term) => term,
        searchOptions: {
          prefix: true,
          fuzzy: (term) => slipsFor(term),
          combineWith: 'AND',
        },
      });
      index.addAll(titles.map((title, id) => ({ id, title })));
      return index;
    });
    lines.push(
      line(
        'MiniSearch 7.2.0',
        timeQueries(some, (q) => {
          let count = library.value.search(q).length;
          for (const form of otherLayouts(q)) count += library.value.search(form).length;
          return count;
        }),
        `built in ${library.seconds.toFixed(1)} s, ${library.mb.toFixed(0)} MB (${ratio(library.mb)})`,
      ),
    );
  }

  const lowered = build(() => titles.map((t) => t.toLowerCase()));
  lines.push(
    line(
      'scan: contains (today)',
      timeQueries(some, (q) => {
        const needle = q.toLowerCase();
        let count = 0;
        for (const t of lowered.value) if (t.includes(needle)) count++;
        return count;
      }),
      `lower-cased titles ${lowered.mb.toFixed(0)} MB`,
    ),
  );
  const folded = build(() => titles.map((t) => wordsOf(foldText(t))));
  lines.push(
    line(
      'scan: word starts',
      timeQueries(some, (q) => {
        const words = wordsOf(foldText(q));
        if (words.length === 0) return 0;
        let count = 0;
        for (const t of folded.value) {
          if (words.every((w) => t.some((tw) => tw.startsWith(w)))) count++;
        }
        return count;
      }),
      `folded words ${folded.mb.toFixed(0)} MB (no layouts, no slips)`,
    ),
  );
  return lines;
}

export default async function bench(): Promise<string[]> {
  const lines: string[] = [];
  for (const size of SIZES) lines.push(...(await atSize(size)));
  return lines;
}
