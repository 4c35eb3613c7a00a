// The film titles' index, built once when the catalogue loads: the distinct words in sorted
// order with the films that hold each, and each film's words in title order. A search reads the
// films of one word of the query and checks the others on those films alone.
import { bareForm, foldText, otherLayouts, wordsOf } from './titleForms';
import { nearWords, prefixRange } from './wordList';

/** With fewer finds than this, spellings a slip away are tried too. */
export const HANDFUL = 5;
/** Texts of more words than this are not tried with slips. */
export const MAX_NEAR_WORDS = 16;

/** Slips allowed in a typed word of this many letters. */
export function slipsFor(word: string): number {
  const letters = [...word].length;
  return letters >= 9 ? 2 : letters >= 5 ? 1 : 0;
}

/** One word of a query: the word positions that match it. */
interface Term {
  /** Words that begin with it. */
  readonly lo: number;
  readonly hi: number;
  /** The word itself, or -1 when no title has it whole. */
  readonly exact: number;
  /** Words a slip away (near matches only). */
  readonly near: ReadonlySet<number> | null;
}

export class TitleIndex {
  /** Number of films, with or without a title. */
  readonly size: number;
  /** Distinct folded words, sorted. */
  private readonly words: string[];
  /** Films holding the word at position w: postings[postingStart[w] .. postingStart[w + 1]). */
  private readonly postingStart: Int32Array;
  private readonly postings: Int32Array;
  /** Words of film f in order: titleWords[titleStart[f] .. titleStart[f + 1]). */
  private readonly titleStart: Int32Array;
  private readonly titleWords: Int32Array;
  /** Titles with no word at all ("...", "?!"), by their bare form. */
  private readonly bare = new Map<string, number[]>();
  /** Films already in the answer being built; all zero between searches. */
  private readonly marks: Uint8Array;
  /** Films of one term being gathered, a bit each; all zero between uses. */
  private readonly gathered: Uint32Array;

  constructor(titles: readonly (string | undefined)[]) {
    const size = titles.length;
    this.size = size;
    this.marks = new Uint8Array(size);
    this.gathered = new Uint32Array(Math.ceil(size / 32));
    const ids = new Map<string, number>();
    let flat = new Int32Array(size * 4 + 16);
    let used = 0;
    const titleStart = new Int32Array(size + 1);
    for (let f = 0; f < size; f++) {
      const title = titles[f];
      if (title !== undefined) {
        const folded = foldText(title);
        const words = wordsOf(folded);
        if (words.length === 0) {
          const key = bareForm(folded);
          const same = this.bare.get(key);
          if (same) same.push(f);
          else if (key !== '') this.bare.set(key, [f]);
        }
        if (used + words.length > flat.length) {
          const grown = new Int32Array(Math.max(flat.length * 2, used + words.length));
          grown.set(flat);
          flat = grown;
        }
        for (const word of words) {
          let id = ids.get(word);
          if (id === undefined) ids.set(word, (id = ids.size));
          flat[used++] = id;
        }
      }
      titleStart[f + 1] = used;
    }
    const entries = [...ids];
    ids.clear();
    entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    const position = new Int32Array(entries.length);
    entries.forEach(([, id], at) => (position[id] = at));
    this.words = entries.map(([word]) => word);
    const titleWords = flat.slice(0, used);
    for (let k = 0; k < used; k++) titleWords[k] = position[titleWords[k]];
    this.titleStart = titleStart;
    this.titleWords = titleWords;

    // Each film once per word, even when its title repeats the word; films in file order.
    const counts = new Int32Array(entries.length + 1);
    const lastFilm = new Int32Array(entries.length).fill(-1);
    for (let f = 0; f < size; f++) {
      for (let k = titleStart[f]; k < titleStart[f + 1]; k++) {
        const w = titleWords[k];
        if (lastFilm[w] !== f) {
          lastFilm[w] = f;
          counts[w + 1]++;
        }
      }
    }
    for (let w = 0; w < entries.length; w++) counts[w + 1] += counts[w];
    const postings = new Int32Array(counts[entries.length]);
    const fill = counts.slice(0, entries.length);
    lastFilm.fill(-1);
    for (let f = 0; f < size; f++) {
      for (let k = titleStart[f]; k < titleStart[f + 1]; k++) {
        const w = titleWords[k];
        if (lastFilm[w] !== f) {
          lastFilm[w] = f;
          postings[fill[w]++] = f;
        }
      }
    }
    this.postingStart = counts;
    this.postings = postings;
  }

  /** Bytes held by the index's arrays and words (strings counted at two bytes a unit). */
  byteSize(): number {
    let bytes = 0;
    for (const word of this.words) bytes += 16 + word.length * 2;
    for (const list of this.bare.values()) bytes += 32 + list.length * 8;
    return (
      bytes +
      this.postingStart.byteLength +
      this.postings.byteLength +
      this.titleStart.byteLength +
      this.titleWords.byteLength +
      this.marks.byteLength +
      this.gathered.byteLength
    );
  }

  /**
   * Films whose titles match `text`, best first: the whole title, then titles that start with
   * the text, then titles with a word that starts with it, then the other titles holding every
   * word of it (each word the start of some word of the title, in any order), then matches of
   * the text typed on the other keyboard layout, then, when these are fewer than a handful,
   * titles a slip away. File order within each group; each film once.
   */
  search(text: string): Int32Array {
    const folded = foldText(text);
    const query = wordsOf(folded);
    if (query.length === 0) {
      const key = bareForm(folded);
      return Int32Array.from(key === '' ? [] : (this.bare.get(key) ?? []));
    }
    const terms = this.exactTerms(query);
    const exact = terms === null ? new Int32Array(0) : this.ranked(terms);
    const retyped: Int32Array[] = [];
    for (const form of otherLayouts(text)) {
      const formTerms = this.exactTerms(wordsOf(foldText(form)));
      if (formTerms !== null) retyped.push(this.matching(formTerms));
    }
    const near = exact.length + retyped.reduce((sum, films) => sum + films.length, 0) < HANDFUL;
    // The exact finds are distinct already: the marks are needed only when more may come.
    if (!near && retyped.every((films) => films.length === 0)) return exact;
    const taken = this.marks;
    const parts = [exact];
    let count = exact.length;
    for (const f of exact) taken[f] = 1;
    const add = (films: Int32Array) => {
      const kept = new Int32Array(films.length);
      let n = 0;
      for (const f of films) {
        if (taken[f] === 0) {
          taken[f] = 1;
          kept[n++] = f;
        }
      }
      parts.push(kept.subarray(0, n));
      count += n;
    };
    try {
      if (retyped.length === 1) add(retyped[0]);
      else if (retyped.length > 1) {
        // Each form's films are in file order; together they must be put in it again.
        const merged = new Int32Array(retyped.reduce((sum, films) => sum + films.length, 0));
        let at = 0;
        for (const films of retyped) {
          merged.set(films, at);
          at += films.length;
        }
        add(merged.sort());
      }
      if (count < HANDFUL) {
        const nearTerms = this.nearTerms(query);
        if (nearTerms !== null) add(this.matching(nearTerms));
      }
    } finally {
      for (const part of parts) for (const f of part) taken[f] = 0;
    }
    const found = new Int32Array(count);
    let at = 0;
    for (const part of parts) {
      found.set(part, at);
      at += part.length;
    }
    return found;
  }

  /** The films holding every term, by rank, file order within a rank. */
  private ranked(terms: readonly Term[]): Int32Array {
    const films = this.matching(terms);
    const ranks = new Uint8Array(films.length);
    // Where each rank's films begin in the answer, once counted at starts[rank + 1].
    const starts = [0, 0, 0, 0, 0];
    if (terms.length === 1) {
      // One word (most texts while typing, and the broadest): the title's first word decides.
      const { lo, hi, exact } = terms[0];
      const { titleStart, titleWords } = this;
      for (let k = 0; k < films.length; k++) {
        const start = titleStart[films[k]];
        const w = titleWords[start];
        const r =
          w < lo || w >= hi ? 2 : w === exact && titleStart[films[k] + 1] === start + 1 ? 0 : 1;
        ranks[k] = r;
        starts[r + 1]++;
      }
    } else {
      for (let k = 0; k < films.length; k++) {
        const r = this.rank(films[k], terms);
        ranks[k] = r;
        starts[r + 1]++;
      }
    }
    for (let r = 1; r < 5; r++) starts[r] += starts[r - 1];
    const out = new Int32Array(films.length);
    for (let k = 0; k < films.length; k++) out[starts[ranks[k]]++] = films[k];
    return out;
  }

  private term(word: string, near: ReadonlySet<number> | null): Term {
    const { lo, hi } = prefixRange(this.words, word);
    return { lo, hi, exact: lo < hi && this.words[lo] === word ? lo : -1, near };
  }

  private exactTerms(query: readonly string[]): Term[] | null {
    const terms = query.map((word) => this.term(word, null));
    return terms.length === 0 || terms.some((t) => t.lo === t.hi) ? null : terms;
  }

  /**
   * Every word as exact terms, and the words of 5 letters or more also a slip or two away; null
   * when some word matches nothing either way, or no word has a near spelling.
   */
  private nearTerms(query: readonly string[]): Term[] | null {
    const words = [...new Set(query)];
    // Each near look-up reads the word list: a text of many words is taken as typed.
    if (words.length > MAX_NEAR_WORDS) return null;
    let slipped = false;
    const terms: Term[] = [];
    for (const word of words) {
      const slips = slipsFor(word);
      const term = this.term(
        word,
        slips === 0 ? null : new Set(nearWords(this.words, word, slips)),
      );
      if (term.near !== null && term.near.size > 0) slipped = true;
      else if (term.lo === term.hi) return null;
      terms.push(term);
    }
    return slipped ? terms : null;
  }

  private postingsOf(term: Term): number {
    let count = this.postingStart[term.hi] - this.postingStart[term.lo];
    if (term.near !== null) {
      for (const w of term.near) count += this.postingStart[w + 1] - this.postingStart[w];
    }
    return count;
  }

  /** Films holding every term, in file order. */
  private matching(terms: readonly Term[]): Int32Array {
    let first = terms[0];
    for (const t of terms) if (this.postingsOf(t) < this.postingsOf(first)) first = t;
    const films = this.filmsOf(first);
    const others = terms.filter((t) => t !== first);
    if (others.length === 0) return films;
    const kept = new Int32Array(films.length);
    let count = 0;
    for (let k = 0; k < films.length; k++) {
      let all = true;
      for (const t of others) {
        if (!this.holds(films[k], t)) {
          all = false;
          break;
        }
      }
      if (all) kept[count++] = films[k];
    }
    return kept.subarray(0, count);
  }

  /** Films holding a word of the term, in file order, each once. */
  private filmsOf(term: Term): Int32Array {
    const { postingStart, postings } = this;
    const blocks: [number, number][] = [];
    if (term.lo < term.hi) blocks.push([postingStart[term.lo], postingStart[term.hi]]);
    for (const w of term.near ?? []) {
      if (w < term.lo || w >= term.hi) blocks.push([postingStart[w], postingStart[w + 1]]);
    }
    if (term.hi - term.lo === 1 && blocks.length === 1) {
      return postings.subarray(blocks[0][0], blocks[0][1]);
    }
    const total = blocks.reduce((sum, [from, to]) => sum + to - from, 0);
    if (total * 16 > this.size) {
      // Many films: set their bits and read the bits in order.
      const bits = this.gathered;
      for (const [from, to] of blocks) {
        for (let k = from; k < to; k++) bits[postings[k] >>> 5] |= 1 << (postings[k] & 31);
      }
      const films = new Int32Array(total);
      let count = 0;
      for (let b = 0; b < bits.length; b++) {
        let word = bits[b];
        if (word === 0) continue;
        bits[b] = 0;
        while (word !== 0) {
          const low = word & -word;
          films[count++] = (b << 5) | (31 - Math.clz32(low));
          word ^= low;
        }
      }
      return films.subarray(0, count);
    }
    const films = new Int32Array(total);
    let at = 0;
    for (const [from, to] of blocks) {
      films.set(postings.subarray(from, to), at);
      at += to - from;
    }
    films.sort();
    let kept = 0;
    for (let k = 0; k < films.length; k++) {
      if (k === 0 || films[k] !== films[k - 1]) films[kept++] = films[k];
    }
    return films.subarray(0, kept);
  }

  private holds(film: number, term: Term): boolean {
    const { titleWords } = this;
    for (let k = this.titleStart[film]; k < this.titleStart[film + 1]; k++) {
      const w = titleWords[k];
      if ((w >= term.lo && w < term.hi) || term.near?.has(w) === true) return true;
    }
    return false;
  }

  /** 0 the whole title, 1 starts with the query, 2 a word starts with it, 3 the rest. */
  private rank(film: number, terms: readonly Term[]): number {
    const words = this.titleWords;
    const start = this.titleStart[film];
    const length = this.titleStart[film + 1] - start;
    const n = terms.length;
    const last = terms[n - 1];
    for (let p = 0; p + n <= length; p++) {
      let k = 0;
      while (k < n - 1 && words[start + p + k] === terms[k].exact) k++;
      if (k < n - 1) continue;
      const w = words[start + p + n - 1];
      if (w < last.lo || w >= last.hi) continue;
      if (p > 0) return 2;
      return length === n && w === last.exact ? 0 : 1;
    }
    return 3;
  }
}
