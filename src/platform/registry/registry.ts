/** Something the registry can dispose when it closes. */
export interface Disposable {
  dispose(): void;
}

// Abstract classes have protected constructors, so look-up keys accept any class shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

export interface SingletonEntry<T extends Disposable> {
  readonly type: TypeKey<T>;
  readonly create: () => T;
}

export function singleton<T extends Disposable>(
  type: TypeKey<T>,
  create: () => T,
): SingletonEntry<T> {
  return { type, create };
}

/**
 * An app-wide container of long-lived objects: each entry's object is made at its first look-up
 * and the same instance is handed out afterwards; closing disposes every object it made.
 */
export class Registry {
  private readonly instances = new Map<TypeKey<Disposable>, Disposable>();
  private closed = false;

  constructor(
    readonly tag: string,
    private readonly entries: readonly SingletonEntry<Disposable>[],
  ) {}

  get<T extends Disposable>(type: TypeKey<T>): T {
    if (this.closed) throw new Error(`registry "${this.tag}" is closed`);
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`registry "${this.tag}" has no entry for ${type.name}`);
    const created = entry.create();
    this.instances.set(type, created);
    return created as T;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether an object of this type has been made yet. */
  has(type: TypeKey<Disposable>): boolean {
    return this.instances.has(type);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}
