import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { Get, type Registry } from './registry';

/** How a page enters; leaving runs the same motion backwards. */
export type TransitionKind = 'rightToLeft' | 'downToUp' | 'size' | 'default' | 'none';

export const DEFAULT_TRANSITION_MS = 300;

export interface Binding {
  dependencies(): void;
}

/** One row of the route table. */
export interface GetPage {
  name: string;
  page: ComponentType;
  binding?: Binding;
  transition?: TransitionKind;
  transitionDuration?: number;
}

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
  readonly render?: () => ReactNode;
  readonly transition: TransitionKind;
  readonly duration: number;
  readonly dialog?: Required<Omit<DialogOptions, 'tag' | 'name'>> & { tag?: string };
  status: EntryStatus;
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
  private routes = new Map<string, GetPage>();
  private nextId = 1;
  private readonly registry: Registry;
  defaultTransition: TransitionKind = 'rightToLeft';

  constructor(registry: Registry = Get) {
    this.registry = registry;
    makeObservable<AppNavigator, 'insert' | 'removeEntries' | 'settle'>(this, {
      stack: observableShallow,
      leaving: observableShallow,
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
    this.stack.splice(0);
    this.leaving.splice(0);
    this.routes = new Map();
    for (const entry of gone) {
      this.registry.deleteOwnedBy(ownerOf(entry));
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
    const { name, parameters } = parseRouteName(fullName);
    const route = this.routes.get(name);
    if (!route) {
      console.log(`route not found: ${name}`);
      return Promise.resolve(undefined);
    }
    return this.insert<R>(
      {
        kind: 'page',
        name,
        parameters: { ...parameters, ...opts.parameters },
        arguments: opts.arguments,
        page: route.page,
        transition: route.transition ?? this.defaultTransition,
        duration: route.transitionDuration ?? DEFAULT_TRANSITION_MS,
      },
      replaceCount,
      route.binding,
    );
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
      if (top.dialog!.backDismissible) this.back();
      return true;
    }
    if (top.onBack?.()) return true;
    if (this.stack.length <= 1) return false;
    this.back();
    return true;
  }

  // ---- internals ----

  private insert<R>(
    spec: Omit<StackEntry, 'id' | 'status' | 'complete'>,
    replaceCount: number,
    binding: Binding | undefined,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const first = this.stack.length === 0 && this.leaving.length === 0;
      const entry: StackEntry = {
        ...spec,
        id,
        status: first || spec.transition === 'none' ? 'active' : 'entering',
        complete: (r: unknown) => resolve(r as R | undefined),
      };
      // Only the status changes after creation; everything else stays plain.
      makeObservable(entry, { status: observable });
      const replaced = replaceCount > 0 ? this.stack.slice(Math.max(0, this.stack.length - replaceCount)) : [];
      if (binding) this.registry.runAs(ownerOf(entry), () => binding.dependencies());
      this.stack.push(entry);
      if (replaced.length) this.removeEntries(replaced, [], true);
      if (entry.status === 'entering') setTimeout(() => this.settle(entry), entry.duration);
    });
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
    this.registry.deleteOwnedBy(ownerOf(entry));
  });
}

/** The process-wide navigator. */
export const Nav = new AppNavigator();
