import { closeController, Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

interface Registration {
  key: Key<unknown>;
  tag: string;
  instance: unknown | undefined;
  factory: (() => unknown) | undefined;
  /** The navigator entry that registered it; null = lives until deleted. */
  owner: string | null;
}

export interface PutOptions {
  tag?: string;
  /** Ignore the current owner: the instance outlives the page that registered it. */
  permanent?: boolean;
}

/**
 * The controller registry. One instance per (class, tag); the one registered
 * first is kept. Controllers registered while a route is being opened belong
 * to that route and are deleted with it.
 */
export class Registry {
  private readonly map = new Map<Key<unknown>, Map<string, Registration>>();
  private ownerStack: (string | null)[] = [];

  /** Runs `fn` with registrations attributed to `owner`. */
  runAs<T>(owner: string | null, fn: () => T): T {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  private get owner(): string | null {
    return this.ownerStack.length ? this.ownerStack[this.ownerStack.length - 1] : null;
  }

  private lookup(key: Key<unknown>, tag = ''): Registration | undefined {
    return this.map.get(key)?.get(tag);
  }

  private add(reg: Registration): void {
    let byTag = this.map.get(reg.key);
    if (!byTag) this.map.set(reg.key, (byTag = new Map()));
    byTag.set(reg.tag, reg);
  }

  /** Registers an instance now. If one is registered already, that one is kept and returned. */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const key = instance.constructor as Key<T>;
    const existing = this.lookup(key, opts.tag);
    if (existing) return this.resolve(existing) as T;
    const reg: Registration = { key, tag: opts.tag ?? '', instance, factory: undefined, owner: opts.permanent ? null : this.owner };
    this.add(reg);
    this.start(instance);
    return instance;
  }

  /** Declares how to make the instance; it is made when first asked for. */
  lazyPut<T>(key: Key<T>, factory: () => T, opts: PutOptions = {}): void {
    if (this.lookup(key, opts.tag)) return;
    this.add({ key, tag: opts.tag ?? '', instance: undefined, factory, owner: opts.permanent ? null : this.owner });
  }

  /** The registered instance, made now if it was declared lazily; otherwise registers `factory()`. */
  putOrFind<T>(key: Key<T>, factory: () => T, opts: PutOptions = {}): T {
    const existing = this.lookup(key, opts.tag);
    if (existing) return this.resolve(existing) as T;
    const instance = factory();
    const reg: Registration = { key, tag: opts.tag ?? '', instance, factory: undefined, owner: opts.permanent ? null : this.owner };
    this.add(reg);
    this.start(instance);
    return instance;
  }

  find<T>(key: Key<T>, tag?: string): T {
    const reg = this.lookup(key, tag);
    if (!reg) throw new Error(`${key.name}${tag ? `[${tag}]` : ''} is not registered`);
    return this.resolve(reg) as T;
  }

  maybeFind<T>(key: Key<T>, tag?: string): T | undefined {
    const reg = this.lookup(key, tag);
    return reg ? (this.resolve(reg) as T) : undefined;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.lookup(key, tag) !== undefined;
  }

  /** Closes and forgets the registration. Answers whether there was one. */
  delete(key: Key<unknown>, tag?: string): boolean {
    const reg = this.lookup(key, tag);
    if (!reg) return false;
    this.map.get(key)!.delete(reg.tag);
    this.close(reg);
    return true;
  }

  /** Closes and forgets every registration. */
  deleteAll(): void {
    const all = [...this.map.values()].flatMap((m) => [...m.values()]);
    this.map.clear();
    for (const reg of all) this.close(reg);
  }

  /** Closes what the given navigator entry registered. */
  deleteOwnedBy(owner: string): void {
    this.detachOwnedBy(owner)();
  }

  /**
   * Takes the owner's registrations out of reach at once (a new page of the
   * same kind gets its own), and answers the call that closes them later.
   */
  detachOwnedBy(owner: string): () => void {
    const gone: Registration[] = [];
    for (const byTag of this.map.values()) {
      for (const [tag, reg] of [...byTag]) {
        if (reg.owner === owner) {
          byTag.delete(tag);
          gone.push(reg);
        }
      }
    }
    return () => gone.forEach((reg) => this.close(reg));
  }

  private resolve(reg: Registration): unknown {
    if (reg.instance === undefined && reg.factory) {
      const factory = reg.factory;
      reg.factory = undefined;
      reg.instance = factory();
      this.start(reg.instance);
    }
    return reg.instance;
  }

  private start(instance: unknown): void {
    if (!(instance instanceof Controller)) return;
    instance.onInit();
    // onReady runs once the current work (usually the first build) is done.
    setTimeout(() => {
      if (!instance.isClosed) instance.onReady();
    }, 0);
  }

  private close(reg: Registration): void {
    if (reg.instance === undefined) return;
    try {
      closeController(reg.instance);
    } catch (e) {
      console.log(`${reg.key.name} onClose failed: ${String(e)}`);
    }
  }
}

/** The process-wide registry. */
export const Get = new Registry();
