import { closeController, Controller } from './controller';
import { onReset } from './reset';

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
 * Who is registering or looking up: the navigator entry first, then the entries
 * it is found through (a sheet sees the page beneath it). Empty outside any page.
 */
export type Scope = readonly string[];

/**
 * The controller registry. One instance per (class, tag) and owner: a
 * registration made under a page belongs to that page and is found from it
 * first, so two pages of one kind each have their own without a tag. Under a
 * page, a lookup sees the page's own registrations, then the unowned ones;
 * outside any page it sees the unowned ones, then the newest of any page.
 */
export class Registry {
  private readonly map = new Map<Key<unknown>, Registration[]>();
  private scopeStack: Scope[] = [];

  /** Runs `fn` with registrations attributed to the first owner of `scope` (one owner, or none). */
  runAs<T>(scope: Scope | string | null, fn: () => T): T {
    this.scopeStack.push(scope === null ? [] : typeof scope === 'string' ? [scope] : scope);
    try {
      return fn();
    } finally {
      this.scopeStack.pop();
    }
  }

  private get scope(): Scope {
    return this.scopeStack.length ? this.scopeStack[this.scopeStack.length - 1] : [];
  }

  private get owner(): string | null {
    return this.scope[0] ?? null;
  }

  /**
   * The registration the current scope sees. `anyPage`: outside a page, the
   * newest registration of any page is seen too (what a test or a callback means).
   */
  private lookup(key: Key<unknown>, tag = '', anyPage = false): Registration | undefined {
    const regs = this.map.get(key)?.filter((r) => r.tag === tag);
    if (!regs?.length) return undefined;
    const scope = this.scope;
    for (const owner of scope) {
      const own = regs.find((r) => r.owner === owner);
      if (own) return own;
    }
    const unowned = regs.find((r) => r.owner === null);
    if (unowned) return unowned;
    return anyPage && scope.length === 0 ? regs[regs.length - 1] : undefined;
  }

  private add(reg: Registration): void {
    const regs = this.map.get(reg.key);
    if (regs) regs.push(reg);
    else this.map.set(reg.key, [reg]);
  }

  private forget(reg: Registration): void {
    const regs = this.map.get(reg.key);
    const at = regs?.indexOf(reg) ?? -1;
    if (at >= 0) regs!.splice(at, 1);
    if (regs?.length === 0) this.map.delete(reg.key);
  }

  private ownerFor(opts: PutOptions): string | null {
    return opts.permanent ? null : this.owner;
  }

  /** Registers an instance now. If the scope sees one already, that one is kept and returned. */
  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const key = instance.constructor as Key<T>;
    const existing = this.lookup(key, opts.tag);
    if (existing) return this.resolve(existing) as T;
    const owner = this.ownerFor(opts);
    this.add({ key, tag: opts.tag ?? '', instance, factory: undefined, owner });
    this.start(instance, owner);
    return instance;
  }

  /** Declares how to make the instance; it is made when first asked for. */
  lazyPut<T>(key: Key<T>, factory: () => T, opts: PutOptions = {}): void {
    if (this.lookup(key, opts.tag)) return;
    this.add({ key, tag: opts.tag ?? '', instance: undefined, factory, owner: this.ownerFor(opts) });
  }

  /** The instance the scope sees, made now if it was declared lazily; otherwise registers `factory()`. */
  putOrFind<T>(key: Key<T>, factory: () => T, opts: PutOptions = {}): T {
    const existing = this.lookup(key, opts.tag);
    if (existing) return this.resolve(existing) as T;
    const instance = factory();
    const owner = this.ownerFor(opts);
    this.add({ key, tag: opts.tag ?? '', instance, factory: undefined, owner });
    this.start(instance, owner);
    return instance;
  }

  find<T>(key: Key<T>, tag?: string): T {
    const reg = this.lookup(key, tag, true);
    if (!reg) throw new Error(`${key.name}${tag ? `[${tag}]` : ''} is not registered`);
    return this.resolve(reg) as T;
  }

  maybeFind<T>(key: Key<T>, tag?: string): T | undefined {
    const reg = this.lookup(key, tag, true);
    return reg ? (this.resolve(reg) as T) : undefined;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.lookup(key, tag, true) !== undefined;
  }

  /** Closes and forgets the registration the scope sees. Answers whether there was one. */
  delete(key: Key<unknown>, tag?: string): boolean {
    const reg = this.lookup(key, tag, true);
    if (!reg) return false;
    this.forget(reg);
    this.close(reg);
    return true;
  }

  /** Closes and forgets the registration of this very instance, wherever it belongs. */
  deleteInstance(instance: unknown): boolean {
    const reg = [...this.map.values()].flat().find((r) => r.instance === instance);
    if (!reg) return false;
    this.forget(reg);
    this.close(reg);
    return true;
  }

  /** Closes and forgets every registration. */
  deleteAll(): void {
    const all = [...this.map.values()].flat();
    this.map.clear();
    this.heldReady.clear();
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
    const gone = [...this.map.values()].flat().filter((r) => r.owner === owner);
    gone.forEach((reg) => this.forget(reg));
    this.heldReady.delete(owner);
    return () => gone.forEach((reg) => this.close(reg));
  }

  private resolve(reg: Registration): unknown {
    if (reg.instance === undefined && reg.factory) {
      const factory = reg.factory;
      reg.factory = undefined;
      // Whatever the factory registers belongs where the declaration does.
      reg.instance = this.runAs(reg.owner, factory);
      this.start(reg.instance, reg.owner);
    }
    return reg.instance;
  }

  private start(instance: unknown, owner: string | null): void {
    if (!(instance instanceof Controller)) return;
    instance.onInit();
    const held = owner === null ? undefined : this.heldReady.get(owner);
    if (held) held.push(instance);
    else this.readySoon(instance);
  }

  /** onReady runs once the current work (usually the first build) is done. */
  private readySoon(instance: Controller): void {
    setTimeout(() => {
      if (!instance.isClosed) instance.onReady();
    }, 0);
  }

  /** Controllers made under an owner whose page is not in view yet, waiting for their onReady. */
  private readonly heldReady = new Map<string, Controller[]>();

  /**
   * Controllers the owner makes from now on are initialised at once but get
   * their onReady only at `releaseReady`: a page built ahead of time, out of
   * view, is ready when it first appears.
   */
  holdReady(owner: string): void {
    if (!this.heldReady.has(owner)) this.heldReady.set(owner, []);
  }

  /** Gives the owner's waiting controllers their onReady (soon, as for any new one); later ones get it as usual. */
  releaseReady(owner: string): void {
    const held = this.heldReady.get(owner);
    this.heldReady.delete(owner);
    held?.forEach((c) => this.readySoon(c));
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
onReset(() => Get.deleteAll(), 'first');
