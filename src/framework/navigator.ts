import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { Get, type Registry, type Scope } from './registry';
import { onReset } from './reset';

/** How a page enters; leaving runs the same motion backwards. */
export type TransitionKind = 'rightToLeft' | 'downToUp' | 'size' | 'fade' | 'default' | 'none';

export const DEFAULT_TRANSITION_MS = 300;

export interface Binding {
  dependencies(): void;
}

/** A page's code: the view and the binding that declares its controllers. */
export interface LoadedPage {
  page: ComponentType;
  binding?: Binding;
}

/** Fetches a page's code, e.g. `() => import('./x').then((m) => ({ page: m.X }))`. */
export type PageLoader = () => Promise<LoadedPage>;

/**
 * One row of the route table: an eager page, or a loader whose code is
 * fetched when the route is first opened (or preloaded).
 */
export type GetPage = {
  name: string;
  transition?: TransitionKind;
  transitionDuration?: number;
} & ({ page: ComponentType; binding?: Binding; load?: never } | { load: PageLoader; page?: never; binding?: never });

const loaded = new WeakMap<PageLoader, LoadedPage>();
const loading = new WeakMap<PageLoader, Promise<LoadedPage>>();

/** The row's code if it is at hand now: always for an eager row, once fetched for a lazy one. */
function pageAtHand(route: GetPage): LoadedPage | undefined {
  return route.load ? loaded.get(route.load) : { page: route.page, binding: route.binding };
}

/**
 * Fetches a lazy row's code once and keeps it. A failed fetch is forgotten,
 * so the next open tries again.
 */
export function loadPage(route: GetPage): Promise<LoadedPage> {
  const load = route.load;
  if (!load) return Promise.resolve(pageAtHand(route)!);
  const done = loaded.get(load);
  if (done) return Promise.resolve(done);
  let pending = loading.get(load);
  if (!pending) {
    // A loader that throws at once fails like one that rejects.
    pending = new Promise<LoadedPage>((resolve) => resolve(load())).then(
      (page) => {
        loaded.set(load, page);
        loading.delete(load);
        return page;
      },
      (e: unknown) => {
        loading.delete(load);
        throw e;
      },
    );
    loading.set(load, pending);
  }
  return pending;
}

/** Resolves in the browser's next idle period (or soon, where there is no idle callback). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** Stands in for a page whose code arrived after the page was closed. */
const Closed: ComponentType = () => null;

export interface DialogOptions {
  /** Marks entries opened by one helper, so it can close only its own. */
  tag?: string;
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** Whether the back button closes it. */
  backDismissible?: boolean;
  /** 'center' for dialogs, 'bottom' for sheets, 'fill' to lay out the content itself. */
  align?: 'center' | 'bottom' | 'top' | 'fill';
  name?: string;
}

export type EntryStatus = 'entering' | 'active' | 'leaving';

export interface StackEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly arguments: unknown;
  readonly page?: ComponentType;
  /** A lazy page still being fetched: resolves to the view once its binding has run. */
  readonly pending?: Promise<ComponentType>;
  readonly render?: () => ReactNode;
  readonly transition: TransitionKind;
  readonly duration: number;
  readonly dialog?: Required<Omit<DialogOptions, 'tag' | 'name'>> & { tag?: string };
  status: EntryStatus;
  /**
   * Where its controllers are registered and found: the entry's own owner; a
   * dialog also sees what the entries beneath it registered.
   */
  readonly scope: Scope;
  /** Set by the page (useBackHandler): answers true when it handled the back action itself. */
  onBack?: () => boolean;
  /** Settles the promise of whoever opened the entry. */
  readonly complete: (result: unknown) => void;
}

export interface PushOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

export interface PagePushOptions extends PushOptions {
  name?: string;
  transition?: TransitionKind;
  duration?: number;
}

export const ownerOf = (entry: StackEntry | number): string => `entry:${typeof entry === 'number' ? entry : entry.id}`;

/** The same value, or plain objects with the same keys holding the same values. */
function sameFields(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

/** Splits "/route?a=1&b=x" into the name and its text parameters. */
export function parseRouteName(full: string): { name: string; parameters: Record<string, string> } {
  const q = full.indexOf('?');
  if (q < 0) return { name: full, parameters: {} };
  const parameters: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(full.slice(q + 1))) parameters[k] = v;
  return { name: full.slice(0, q), parameters };
}

/**
 * The app's one navigation stack. Pages beneath the top stay mounted; dialogs,
 * sheets and the loading overlay are entries on the same stack.
 */
export class AppNavigator {
  /** Entries in order, bottom first. Entries that are animating out are in `leaving`. */
  readonly stack: StackEntry[] = [];
  readonly leaving: StackEntry[] = [];
  /**
   * A page built ahead of its move, out of view and outside the stack (back,
   * `top` and `currentRoute` do not see it): the next move to the same route
   * with the same arguments shows this very page.
   */
  staged: StackEntry | undefined = undefined;
  private routes = new Map<string, GetPage>();
  private nextId = 1;
  private readonly registry: Registry;
  defaultTransition: TransitionKind = 'rightToLeft';

  constructor(registry: Registry = Get) {
    this.registry = registry;
    makeObservable<AppNavigator, 'insert' | 'removeEntries' | 'settle' | 'showStaged' | 'discardStaged'>(this, {
      stack: observableShallow,
      leaving: observableShallow,
      staged: observableRef,
      prepareNamed: action,
      showStaged: action,
      discardStaged: action,
      insert: action,
      removeEntries: action,
      settle: action,
    });
  }

  setRoutes(pages: readonly GetPage[]): void {
    this.routes = new Map(pages.map((p) => [p.name, p]));
  }

  /** Empties the stack and forgets the routes; entries still waiting for a result get none. */
  reset = action(() => {
    const gone = [...this.stack, ...this.leaving];
    this.discardStaged();
    this.stack.splice(0);
    this.leaving.splice(0);
    this.routes = new Map();
    for (const entry of gone) {
      this.closeOwned(entry);
      entry.complete(undefined);
    }
  });

  hasRoute(name: string): boolean {
    return this.routes.has(parseRouteName(name).name);
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top page (dialogs skipped). */
  get currentPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  // ---- named routes ----

  toNamed<R = unknown>(name: string, opts: PushOptions = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, opts, 0);
  }

  /** Replaces the top entry with the named route. */
  offNamed<R = unknown>(name: string, opts: PushOptions = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, opts, 1);
  }

  /** Replaces the whole stack with the named route. */
  offAllNamed<R = unknown>(name: string, opts: PushOptions = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, opts, Infinity);
  }

  /** Pushes the named route, then removes entries beneath it until `keep` holds for the one below. */
  offNamedUntil<R = unknown>(name: string, keep: (e: StackEntry) => boolean, opts: PushOptions = {}): Promise<R | undefined> {
    let n = 0;
    for (let i = this.stack.length - 1; i >= 0 && !keep(this.stack[i]); i--) n++;
    return this.openNamed<R>(name, opts, n);
  }

  private openNamed<R>(fullName: string, opts: PushOptions, replaceCount: number): Promise<R | undefined> {
    const named = this.namedSpec(fullName, opts);
    if (!named) return Promise.resolve(undefined);
    const staged = this.staged;
    if (staged && staged.name === named.spec.name && sameFields(staged.parameters, named.spec.parameters) && sameFields(staged.arguments, named.spec.arguments)) {
      return this.showStaged<R>(staged, replaceCount);
    }
    return this.insert<R>(named.spec, replaceCount, named.source);
  }

  /** The entry a named move opens, and where its code comes from; undefined (logged) for a name not in the table. */
  private namedSpec(fullName: string, opts: PushOptions): { spec: EntrySpec; source: EntrySource } | undefined {
    const { name, parameters } = parseRouteName(fullName);
    const route = this.routes.get(name);
    if (!route) {
      console.log(`route not found: ${name}`);
      return undefined;
    }
    // Code already at hand opens at once, exactly like an eager page.
    const atHand = pageAtHand(route);
    return {
      spec: {
        kind: 'page',
        name,
        parameters: { ...parameters, ...opts.parameters },
        arguments: opts.arguments,
        page: atHand?.page,
        transition: route.transition ?? this.defaultTransition,
        duration: route.transitionDuration ?? DEFAULT_TRANSITION_MS,
      },
      source: atHand ? atHand.binding : () => loadPage(route),
    };
  }

  /**
   * Builds the named page now, out of view and outside the stack, so that the
   * move that opens it later (same route, same arguments) only has to show it:
   * its code is fetched, its view rendered and laid out beneath the stack. Its
   * controllers are initialised at once and get their onReady when it shows.
   * Any other page move discards it. Answers the same as that later move.
   */
  prepareNamed<R = unknown>(fullName: string, opts: PushOptions = {}): Promise<R | undefined> {
    const named = this.namedSpec(fullName, opts);
    if (!named) return Promise.resolve(undefined);
    this.discardStaged();
    const { entry, result } = this.makeEntry<R>(named.spec, named.source, 'staged');
    this.staged = entry;
    return result;
  }

  /**
   * Fetches the code of every lazy route, one at a time in idle periods, so
   * opening one later is instant. A failed fetch is logged; opening that route
   * tries again.
   */
  async preloadAll(idle: () => Promise<void> = whenIdle): Promise<void> {
    for (const route of [...this.routes.values()]) {
      if (!route.load || pageAtHand(route)) continue;
      await idle();
      try {
        await loadPage(route);
      } catch (e) {
        console.log(`preload of ${route.name} failed: ${String(e)}`);
      }
    }
    for (const [name, preload] of [...this.extraPreloads]) {
      await idle();
      try {
        await preload();
      } catch (e) {
        console.log(`preload of ${name} failed: ${String(e)}`);
      }
    }
  }

  private readonly extraPreloads = new Map<string, () => Promise<unknown>>();

  /**
   * Adds code outside the route table (pages pushed directly, a sheet's lazy
   * piece) to what `preloadAll` fetches, after the routes.
   */
  preloadToo(name: string, preload: () => Promise<unknown>): void {
    this.extraPreloads.set(name, preload);
  }

  // ---- pages pushed directly ----

  to<R = unknown>(page: ComponentType, opts: PagePushOptions = {}): Promise<R | undefined> {
    return this.pushPage<R>(page, opts, 0);
  }

  off<R = unknown>(page: ComponentType, opts: PagePushOptions = {}): Promise<R | undefined> {
    return this.pushPage<R>(page, opts, 1);
  }

  offAll<R = unknown>(page: ComponentType, opts: PagePushOptions = {}): Promise<R | undefined> {
    return this.pushPage<R>(page, opts, Infinity);
  }

  private pushPage<R>(page: ComponentType, opts: PagePushOptions, replaceCount: number): Promise<R | undefined> {
    return this.insert<R>(
      {
        kind: 'page',
        name: opts.name ?? `/${page.displayName ?? page.name ?? 'page'}`,
        parameters: opts.parameters ?? {},
        arguments: opts.arguments,
        page,
        transition: opts.transition ?? this.defaultTransition,
        duration: opts.duration ?? DEFAULT_TRANSITION_MS,
      },
      replaceCount,
      undefined,
    );
  }

  // ---- dialogs and sheets ----

  dialog<R = unknown>(render: () => ReactNode, opts: DialogOptions = {}): Promise<R | undefined> {
    return this.insert<R>(
      {
        kind: 'dialog',
        name: opts.name ?? 'dialog',
        parameters: {},
        arguments: undefined,
        render,
        transition: 'none',
        duration: 200,
        dialog: {
          tag: opts.tag,
          barrierColor: opts.barrierColor ?? 'rgba(0,0,0,0.5)',
          barrierDismissible: opts.barrierDismissible ?? true,
          backDismissible: opts.backDismissible ?? true,
          align: opts.align ?? 'center',
        },
      },
      0,
      undefined,
    );
  }

  // ---- popping ----

  /** Closes the top entry, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    this.removeEntries([top], [result]);
  }

  /** Closes entries from the top until `stop` holds for the top one. */
  until(stop: (e: StackEntry) => boolean): void {
    const removed: StackEntry[] = [];
    for (let i = this.stack.length - 1; i >= 0 && !stop(this.stack[i]); i--) removed.push(this.stack[i]);
    if (removed.length) this.removeEntries(removed, []);
  }

  untilNamed(name: string): void {
    this.until((e) => e.kind === 'page' && e.name === name);
  }

  /** Closes one specific entry wherever it is. */
  remove(entry: StackEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.removeEntries([entry], [result]);
  }

  /**
   * The system back action (Android back button, browser back). Answers false
   * when there is nothing the app wants to close, so the platform may leave.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'dialog') {
      // A sheet's content may hold back for a moment too (a slider being dragged).
      if (top.onBack?.()) return true;
      if (top.dialog!.backDismissible) this.back();
      return true;
    }
    if (top.onBack?.()) return true;
    if (this.stack.length <= 1) return false;
    this.back();
    return true;
  }

  // ---- internals ----

  /**
   * Makes an entry and runs its binding. `source` is the page's binding, or
   * the fetch of a lazy page's code (the entry shows at once and waits). A
   * staged entry holds its controllers' onReady until it shows.
   */
  private makeEntry<R>(spec: EntrySpec, source: EntrySource, placing: 'now' | 'staged'): { entry: StackEntry; result: Promise<R | undefined> } {
    let entry!: StackEntry;
    const result = new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const first = this.stack.length === 0 && this.leaving.length === 0;
      const beneath = this.top;
      const fetchPage = typeof source === 'function' ? source : undefined;
      if (placing === 'staged') this.registry.holdReady(ownerOf(id));
      entry = {
        ...spec,
        id,
        status: first || spec.transition === 'none' ? 'active' : 'entering',
        scope: spec.kind === 'dialog' && beneath ? [ownerOf(id), ...beneath.scope] : [ownerOf(id)],
        pending: fetchPage?.().then((code) => this.whenFetched(entry, code)),
        complete: (r: unknown) => resolve(r as R | undefined),
      };
    });
    this.results.set(entry, result);
    // The page's error boundary shows a failed fetch; nobody else waits on it.
    entry.pending?.catch(() => {});
    // Only the status changes after creation; everything else stays plain.
    makeObservable(entry, { status: observable });
    const binding = typeof source === 'function' ? undefined : source;
    if (binding) this.registry.runAs(entry.scope, () => binding.dependencies());
    return { entry, result };
  }

  private insert<R>(spec: EntrySpec, replaceCount: number, source: EntrySource): Promise<R | undefined> {
    // One tap, one page: the same page asked for again while it is still entering is that page.
    const twin = spec.kind === 'page' ? this.enteringTwin(spec) : undefined;
    if (twin) return this.results.get(twin) as Promise<R | undefined>;
    // A page move other than the one a staged page waits for leaves it unused.
    if (spec.kind === 'page') this.discardStaged();
    const replaced = this.replacedBy(replaceCount);
    const { entry, result } = this.makeEntry<R>(spec, source, 'now');
    this.place(entry, replaced);
    return result;
  }

  /** The entries `replaceCount` replaces but `keep`; they give up their controllers before the new page declares its own. */
  private replacedBy(replaceCount: number, keep: readonly StackEntry[] = []): StackEntry[] {
    const top = replaceCount > 0 ? this.stack.slice(Math.max(0, this.stack.length - replaceCount)) : [];
    const replaced = top.filter((e) => !keep.includes(e));
    for (const old of replaced) this.closeLater.set(old, this.registry.detachOwnedBy(ownerOf(old)));
    return replaced;
  }

  private place(entry: StackEntry, replaced: StackEntry[]): void {
    this.stack.push(entry);
    if (replaced.length) this.removeEntries(replaced, [], true);
    if (entry.status === 'entering') setTimeout(() => this.settle(entry), entry.duration);
  }

  /**
   * Puts the staged page on the stack: it enters as if it were made now.
   * Dialogs opened while it was being built (a gate its controller put up)
   * are not replaced with what it replaces: they stay, above it.
   */
  private showStaged<R>(entry: StackEntry, replaceCount: number): Promise<R | undefined> {
    const first = this.stack.length === 0 && this.leaving.length === 0;
    const later = this.stack.filter((e) => e.kind === 'dialog' && e.id > entry.id);
    const replaced = this.replacedBy(replaceCount, later);
    this.staged = undefined;
    entry.status = first || entry.transition === 'none' ? 'active' : 'entering';
    for (const dialog of later) this.stack.splice(this.stack.indexOf(dialog), 1);
    this.place(entry, replaced);
    this.stack.push(...later);
    this.registry.releaseReady(ownerOf(entry));
    return this.results.get(entry) as Promise<R | undefined>;
  }

  /** Closes the staged page, if any; whoever waits on it gets no result. */
  private discardStaged(): void {
    const entry = this.staged;
    if (!entry) return;
    this.staged = undefined;
    this.registry.deleteOwnedBy(ownerOf(entry));
    entry.complete(undefined);
  }

  /** What each entry's opener awaits, so a repeated push answers the same. */
  private readonly results = new WeakMap<StackEntry, Promise<unknown>>();

  /** The top page if it is still entering and is the same route with the same arguments. */
  private enteringTwin(spec: Pick<StackEntry, 'name' | 'parameters' | 'arguments'>): StackEntry | undefined {
    const top = this.top;
    if (!top || top.kind !== 'page' || top.status !== 'entering' || top.name !== spec.name) return undefined;
    return sameFields(top.parameters, spec.parameters) && sameFields(top.arguments, spec.arguments) ? top : undefined;
  }

  /** Runs the binding of a lazy page whose code came, unless the page was closed meanwhile. */
  private whenFetched(entry: StackEntry, code: LoadedPage): ComponentType {
    if (!this.stack.includes(entry) && this.staged !== entry) return Closed;
    const binding = code.binding;
    if (binding) this.registry.runAs(entry.scope, () => binding.dependencies());
    return code.page;
  }

  private settle(entry: StackEntry): void {
    if (entry.status === 'entering') entry.status = 'active';
  }

  private removeEntries(entries: StackEntry[], results: unknown[], underNewTop = false): void {
    entries.forEach((entry, i) => {
      const at = this.stack.indexOf(entry);
      if (at < 0) return;
      this.stack.splice(at, 1);
      // Only the entry that was on top animates out; the rest simply go.
      const animate = !underNewTop && i === 0 && entry.transition !== 'none' && entry.status !== 'leaving';
      if (animate) {
        entry.status = 'leaving';
        this.leaving.push(entry);
        // The leaving page keeps the controllers it holds, but nothing finds them any more:
        // the same page opened again during the slide builds its own.
        this.closeLater.set(entry, this.registry.detachOwnedBy(ownerOf(entry)));
        setTimeout(() => this.finish(entry), entry.duration);
      } else {
        this.finish(entry);
      }
      entry.complete(results[i]);
    });
  }

  private finish = action((entry: StackEntry) => {
    const at = this.leaving.indexOf(entry);
    if (at >= 0) this.leaving.splice(at, 1);
    this.closeOwned(entry);
  });

  /** Closes what the entry registered (already out of reach when it slid out). */
  private closeOwned(entry: StackEntry): void {
    const close = this.closeLater.get(entry);
    this.closeLater.delete(entry);
    if (close) close();
    else this.registry.deleteOwnedBy(ownerOf(entry));
  }

  private readonly closeLater = new Map<StackEntry, () => void>();
}

type EntrySpec = Omit<StackEntry, 'id' | 'status' | 'complete' | 'pending' | 'scope'>;
type EntrySource = Binding | (() => Promise<LoadedPage>) | undefined;

/** The process-wide navigator. */
export const Nav = new AppNavigator();
onReset(() => Nav.reset(), 'first');
