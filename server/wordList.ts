// Look-ups in a sorted list of distinct words: the words that begin with a text, and the words
// that begin with a spelling of it a slip or two away.

/** First position whose word is not less than `text`. */
export function lowerBound(words: readonly string[], text: string, from = 0): number {
  let lo = from;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (words[mid] < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The positions [lo, hi) of the words that begin with `prefix` (non-empty). */
export function prefixRange(
  words: readonly string[],
  prefix: string,
  from = 0,
): { lo: number; hi: number } {
  const lo = lowerBound(words, prefix, from);
  // The first text after every word that begins with the prefix: its last unit one higher.
  const last = prefix.charCodeAt(prefix.length - 1);
  const beyond = prefix.slice(0, -1) + String.fromCharCode(last + 1);
  return { lo, hi: lowerBound(words, beyond, lo) };
}

/** The first position after `from` whose word does not begin with `prefix`; `from`'s does. */
function prefixEnd(words: readonly string[], prefix: string, from: number): number {
  // Galloping: most of the ranges skipped here are short.
  let step = 1;
  while (from + step < words.length && words[from + step].startsWith(prefix)) step *= 2;
  let lo = from + (step >> 1) + 1;
  let hi = Math.min(from + step, words.length);
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (words[mid].startsWith(prefix)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Positions of the words that begin with a spelling of `query` at most `slips` edits away, an
 * edit being a wrong, missing or extra letter or two neighbours swapped. The distance table of
 * a word is kept for the next one, which shares its start in a sorted list; a start that is
 * already too far, or already close enough, settles every word that begins with it at once.
 */
export function nearWords(words: readonly string[], query: string, slips: number): number[] {
  const m = query.length;
  const far = slips + 1;
  // rows[d][x]: edits between the first d letters of the word and the first x of the query.
  // Only cells within `slips` of the diagonal can be small enough; the two just outside hold
  // `far`, so a long query costs no more than a short one.
  const rows: Int32Array[] = [new Int32Array(m + 2).fill(far)];
  for (let x = 0; x <= Math.min(m, slips); x++) rows[0][x] = x;
  const rowMin: number[] = [0];
  const found: number[] = [];
  let prev = '';
  let depth = 0;
  let i = 0;
  while (i < words.length) {
    const word = words[i];
    let d = 0;
    const shared = Math.min(depth, word.length);
    while (d < shared && word.charCodeAt(d) === prev.charCodeAt(d)) d++;
    let settled: 'near' | 'far' | null = null;
    while (d < word.length && settled === null) {
      d++;
      const row = (rows[d] ??= new Int32Array(m + 2));
      const up = rows[d - 1];
      const up2 = d >= 2 ? rows[d - 2] : null;
      const c = word.charCodeAt(d - 1);
      const before = d >= 2 ? word.charCodeAt(d - 2) : -1;
      const from = Math.max(0, d - slips);
      const to = Math.min(m, d + slips);
      if (from > 0) row[from - 1] = far;
      row[to + 1] = far;
      let min = far;
      for (let x = from; x <= to; x++) {
        let v: number;
        if (x === 0) v = d;
        else {
          const q = query.charCodeAt(x - 1);
          v = Math.min(up[x] + 1, row[x - 1] + 1, up[x - 1] + (q === c ? 0 : 1));
          if (up2 !== null && x >= 2 && q === before && query.charCodeAt(x - 2) === c) {
            v = Math.min(v, up2[x - 2] + 1);
          }
        }
        row[x] = Math.min(v, far);
        if (v < min) min = v;
      }
      rowMin[d] = min;
      if (to === m && row[m] <= slips) settled = 'near';
      // Later rows can only grow from here (a swap reaches back one row more).
      else if (min > slips && rowMin[d - 1] >= slips) settled = 'far';
    }
    prev = word;
    depth = d;
    if (settled === null) {
      i++;
      continue;
    }
    const end = prefixEnd(words, word.slice(0, d), i);
    if (settled === 'near') for (let id = i; id < end; id++) found.push(id);
    i = end;
  }
  return found;
}
