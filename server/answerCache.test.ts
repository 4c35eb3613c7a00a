/*
 * Checks the answer cache's accounting, its order of eviction and its limits on keys and
 * compressed forms. Budgets are built from the same cost formula the cache uses, so a test can sit
 * exactly on the bound or one byte beside it. Lookups with `get` also make an entry the newest, so
 * where they stand among the writes decides what is dropped.
 */
import { describe, expect, it } from 'vitest';

import { AnswerCache, ENTRY_OVERHEAD_BYTES, MAX_KEY_CHARS } from './answerCache';

/**
 * These answers carry no entity tag, which is why `entryCost` has no term for one.
 */
const answer = (text: string) => ({ body: Buffer.from(text), count: 1 });
/** What one entry is accounted at: its key, its body and the fixed overhead. */
const entryCost = (key: string, text: string) =>
  key.length * 2 + Buffer.byteLength(text) + ENTRY_OVERHEAD_BYTES;

describe('AnswerCache', () => {
  it('stays within its byte budget, dropping the least recently used first', () => {
    // An entry costs 2 + 4 + 160 = 166, so the budget of 333 holds two entries but not three.
    const cache = new AnswerCache(2 * entryCost('a', 'aaaa') + 1);
    cache.set('a', answer('aaaa'));
    cache.set('b', answer('bbbb'));
    // Reading "a" makes "b" the oldest, so "b" is the one that goes when "c" arrives.
    cache.get('a');
    cache.set('c', answer('cccc'));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((x) => x?.body.toString())).toEqual(
      ['aaaa', undefined, 'cccc'],
    );
    expect(cache.totalBytes).toBe(2 * entryCost('a', 'aaaa'));
  });

  it('skips an answer larger than the whole budget and replaces a key in place', () => {
    const budget = entryCost('a', '1234') + 1;
    const cache = new AnswerCache(budget);
    cache.set('big', answer('x'.repeat(budget)));
    cache.set('a', answer('12'));
    // The old cost of 164 must be taken off before the new 166 is added; otherwise the total of
    // 330 would pass the budget of 167 and evict the entry itself.
    cache.set('a', answer('1234'));
    expect([cache.size, cache.totalBytes, cache.get('big')]).toEqual([
      1,
      entryCost('a', '1234'),
      undefined,
    ]);
  });

  it('counts keys against the bound, so many long keys with tiny answers cannot grow it', () => {
    const budget = 64 * 1024;
    const cache = new AnswerCache(budget);
    // At most 3 digits, a colon and 504 letters make 508 characters, under the key cap, so it is
    // the byte budget that limits the entries.
    const key = (i: number) => `${i}:${'ж'.repeat(MAX_KEY_CHARS - 8)}`;
    for (let i = 0; i < 1000; i++) cache.set(key(i), answer('[]'));
    let held = 0;
    // `get` reorders entries but evicts none, so the walk can add up what is held and compare it
    // with the running total.
    for (let i = 0; i < 1000; i++) {
      if (cache.get(key(i)) !== undefined) held += entryCost(key(i), '[]');
    }
    expect(held).toBe(cache.totalBytes);
    expect(held).toBeLessThanOrEqual(budget);
    expect(cache.size).toBeGreaterThan(0);
    expect(cache.get(key(999))).toBeDefined();
  });

  it('does not keep a key longer than the key cap', () => {
    const cache = new AnswerCache();
    cache.set('k'.repeat(MAX_KEY_CHARS), answer('[1]'));
    cache.set('k'.repeat(MAX_KEY_CHARS + 1), answer('[2]'));
    expect(cache.stats().entries).toBe(1);
    expect(cache.get('k'.repeat(MAX_KEY_CHARS + 1))).toBeUndefined();
  });

  it('counts compressed forms with their answer and keeps the newest within the bound', () => {
    const form = (text: string) => ({ body: Buffer.from(text), etag: '"t"' });
    // The 3 is the length of the tag `"t"` with its quotes. For "br" and "zz" this gives (2 + 3) *
    // 2 + 2 + 160 = 172.
    const formCost = (coding: string, text: string) =>
      (coding.length + 3) * 2 + Buffer.byteLength(text) + ENTRY_OVERHEAD_BYTES;
    // An exact fit: 2 * 166 + 172 = 504. Eviction starts only above the budget, so both answers
    // and the form stay.
    const cache = new AnswerCache(2 * entryCost('a', 'aaaa') + formCost('br', 'zz'));
    cache.set('a', answer('aaaa'));
    cache.set('b', answer('bbbb'));
    cache.addForm('a', 'br', form('zz'));
    expect(cache.totalBytes).toBe(2 * entryCost('a', 'aaaa') + formCost('br', 'zz'));
    // The answer that got a form is the most recently used; a third answer pushes out "b".
    cache.set('c', answer('cccc'));
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')?.forms?.get('br')?.body.toString()).toBe('zz');

    // A form that overflows the bound pushes out the oldest other answer, never its own.
    const both = entryCost('a', 'aaaa') + formCost('br', 'zz') + formCost('gzip', 'yy');
    // One byte short of holding everything: 514 for "a" with both forms plus 166 for "c" is 680,
    // against 679. Adding a form moves "a" to the newest place, so "c" goes although it was stored
    // later.
    const other = new AnswerCache(both + entryCost('c', 'cccc') - 1);
    other.set('a', answer('aaaa'));
    other.set('c', answer('cccc'));
    other.addForm('a', 'br', form('zz'));
    other.addForm('a', 'gzip', form('yy'));
    expect([other.get('c'), other.get('a')?.forms?.size, other.totalBytes]).toEqual([
      undefined,
      2,
      both,
    ]);
  });

  it('keeps no form for an answer that has gone, or one that would outgrow the whole bound', () => {
    // The budget is 176, while the answer with its form would cost 166 + 172 = 338. The form is
    // refused and the answer stays as it was.
    const cache = new AnswerCache(entryCost('a', 'aaaa') + 10);
    cache.addForm('gone', 'br', { body: Buffer.from('zz'), etag: '"t"' });
    cache.set('a', answer('aaaa'));
    cache.addForm('a', 'br', { body: Buffer.from('zz'), etag: '"t"' });
    expect([cache.size, cache.get('a')?.forms, cache.totalBytes]).toEqual([
      1,
      undefined,
      entryCost('a', 'aaaa'),
    ]);
  });
});
