import { describe, expect, it } from 'vitest';

import { AnswerCache } from './answerCache';

const answer = (text: string) => ({ body: Buffer.from(text), count: 1 });

describe('AnswerCache', () => {
  it('stays within its byte budget, dropping the least recently used first', () => {
    const cache = new AnswerCache(10);
    cache.set('a', answer('aaaa'));
    cache.set('b', answer('bbbb'));
    cache.get('a');
    cache.set('c', answer('cccc'));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((x) => x?.body.toString())).toEqual(
      ['aaaa', undefined, 'cccc'],
    );
    expect(cache.totalBytes).toBe(8);
  });

  it('skips an answer larger than the whole budget and replaces a key in place', () => {
    const cache = new AnswerCache(10);
    cache.set('big', answer('x'.repeat(11)));
    cache.set('a', answer('12'));
    cache.set('a', answer('1234'));
    expect([cache.size, cache.totalBytes, cache.get('big')]).toEqual([1, 4, undefined]);
  });
});
