// The catalogue never changes while the server runs, so a rendered list answer can be reused,
// and so can each compressed form of it, kept in the same entry and counted with it.
// Bounded by bytes, keys included, least recently used first out: a client choosing keys (search
// texts) can push answers out but cannot grow the cache past its bound.

export const ANSWER_CACHE_BYTES = 128 * 1024 * 1024;
/** Longer keys (long search texts) are not worth keeping: their answers are rendered afresh. */
export const MAX_KEY_CHARS = 512;
/** A rough price of one entry besides its key and body: map slot, objects, buffer header. */
export const ENTRY_OVERHEAD_BYTES = 160;

/** One compressed form of an answer. */
export interface EncodedForm {
  readonly body: Buffer;
  /** Strong entity tag of these bytes. */
  readonly etag: string;
}

export interface CachedAnswer {
  readonly body: Buffer;
  /** Records in the answer, for the log. */
  readonly count: number;
  /** Strong entity tag of `body`. */
  readonly etag?: string;
  /** Compressed forms made so far, by coding; added through `AnswerCache.addForm`. */
  readonly forms?: ReadonlyMap<string, EncodedForm>;
}

export interface CacheStats {
  readonly entries: number;
  /** Bytes accounted: keys and tags (two per character), bodies, forms, per-entry overhead. */
  readonly bytes: number;
  readonly maxBytes: number;
}

function formCost(coding: string, form: EncodedForm): number {
  return (coding.length + form.etag.length) * 2 + form.body.length + ENTRY_OVERHEAD_BYTES;
}

function cost(key: string, answer: CachedAnswer): number {
  let bytes = (key.length + (answer.etag?.length ?? 0)) * 2 + answer.body.length;
  for (const [coding, form] of answer.forms ?? []) bytes += formCost(coding, form);
  return bytes + ENTRY_OVERHEAD_BYTES;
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

  /** The entry under `key`, leaving its place in the order alone. */
  peek(key: string): CachedAnswer | undefined {
    return this.entries.get(key);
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
    this.evict();
  }

  /**
   * Keeps a compressed form beside the answer held under `key` and makes it the most recently
   * used. Nothing is kept when the entry has gone meanwhile, or when the entry with the form
   * would not fit the whole budget.
   */
  addForm(key: string, coding: string, form: EncodedForm): void {
    const answer = this.entries.get(key);
    if (answer === undefined || answer.forms?.has(coding)) return;
    const forms = new Map(answer.forms);
    forms.set(coding, form);
    const grown: CachedAnswer = { ...answer, forms };
    if (cost(key, grown) > this.maxBytes) return;
    this.entries.delete(key);
    this.entries.set(key, grown);
    this.bytes += formCost(coding, form);
    this.evict();
  }

  private evict(): void {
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
