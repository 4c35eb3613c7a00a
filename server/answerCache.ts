// The catalogue never changes while the server runs, so a rendered list answer can be reused.
// Bounded by bytes, keys included, least recently used first out: a client choosing keys (search
// texts) can push answers out but cannot grow the cache past its bound.

export const ANSWER_CACHE_BYTES = 128 * 1024 * 1024;
/** Longer keys (long search texts) are not worth keeping: their answers are rendered afresh. */
export const MAX_KEY_CHARS = 512;
/** A rough price of one entry besides its key and body: map slot, objects, buffer header. */
export const ENTRY_OVERHEAD_BYTES = 160;

export interface CachedAnswer {
  readonly body: Buffer;
  /** Records in the answer, for the log. */
  readonly count: number;
}

export interface CacheStats {
  readonly entries: number;
  /** Bytes accounted: keys (two per character), bodies and the per-entry overhead. */
  readonly bytes: number;
  readonly maxBytes: number;
}

function cost(key: string, answer: CachedAnswer): number {
  return key.length * 2 + answer.body.length + ENTRY_OVERHEAD_BYTES;
}

export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number = ANSWER_CACHE_BYTES) {}

  get(key: string): CachedAnswer | undefined {
    const answer = this.entries.get(key);
    if (answer !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, answer);
    }
    return answer;
  }

  set(key: string, answer: CachedAnswer): void {
    if (key.length > MAX_KEY_CHARS || cost(key, answer) > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.bytes -= cost(key, old);
    }
    this.entries.set(key, answer);
    this.bytes += cost(key, answer);
    for (const [oldest, value] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= cost(oldest, value);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  stats(): CacheStats {
    return { entries: this.entries.size, bytes: this.bytes, maxBytes: this.maxBytes };
  }
}
