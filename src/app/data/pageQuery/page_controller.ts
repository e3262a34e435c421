import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import type { CustomPageRequest } from './page_request';

/** What the refresh and load-more callbacks answer their indicators. */
export type IndicatorResult = 'success' | 'fail' | 'noMore';

/**
 * Fetches the request's page: POSTs `url` with `toJson`, copies the reply in
 * with `updatePage` and replaces the request's `data` with the records made of it.
 */
export type PageFetch<R extends CustomPageRequest> = (request: R) => Promise<unknown>;

/** A private copy of the request for one fetch, so that a reply that is dropped leaves no trace on the real one. */
function copyOf<R extends CustomPageRequest>(request: R): R {
  return Object.assign(Object.create(Object.getPrototypeOf(request) as object) as R, request);
}

/**
 * The base of every paged list with pull-to-refresh and load-more.
 *
 * Each fetch runs on a copy of `pageRequest`; only a result that is still
 * wanted is copied back and shown, so the request always matches the list.
 * Every refresh starts a new generation: a page that arrives for an older one
 * (a load-more overtaken by a refresh) is dropped.
 *
 * Subclass duties: supply `fetch`; in `onInit` set `pageRequest`, then call `super.onInit()`.
 */
export abstract class PageQueryController<T, R extends CustomPageRequest = CustomPageRequest> extends Controller {
  /** The items shown, in server order, all pages so far. */
  readonly data: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** True until the first refresh has ended, successfully or not. */
  readonly firstLoading = new Rx<boolean>(true, 'firstLoading');
  pageRequest!: R;
  fetch: PageFetch<R>;

  private generation = 0;
  /** Some page has been shown; until then (the first fetch failed) load-more asks for page 0. */
  private pageShown = false;

  constructor(fetch?: PageFetch<R>) {
    super();
    this.fetch = fetch ?? (() => Promise.reject(new Error(`${this.constructor.name}: fetch is not set`)));
  }

  /**
   * The identity of an item, so a page that repeats items the list already
   * holds (the server's pages shift when items are added meanwhile) does not
   * show them twice. Lists without ids answer undefined and append everything.
   */
  protected keyOf(_item: T): unknown {
    return undefined;
  }

  /** The items of `page` that `list` does not hold yet, each once. */
  private unseen(page: readonly T[], list: readonly T[]): T[] {
    const held = new Set<unknown>();
    for (const item of list) {
      const key = this.keyOf(item);
      if (key !== undefined) held.add(key);
    }
    return page.filter((item) => {
      const key = this.keyOf(item);
      if (key === undefined) return true;
      if (held.has(key)) return false;
      held.add(key);
      return true;
    });
  }

  /** Makes every fetch started before it stale; overrides of `fetchData` call it first. */
  protected newGeneration(): number {
    return ++this.generation;
  }

  protected isCurrent(generation: number): boolean {
    return generation === this.generation && !this.isClosed;
  }

  /** Fetches page `pageNumber` on a copy of the request; the real one is untouched. */
  protected async fetchCopy(pageNumber: number): Promise<R> {
    const copy = copyOf(this.pageRequest);
    copy.pageNumber = pageNumber;
    if (pageNumber === 0) copy.last = false;
    await this.fetch(copy);
    return copy;
  }

  private adopt(copy: R): void {
    const request = this.pageRequest;
    request.pageNumber = copy.pageNumber;
    request.last = copy.last;
    request.totalElements = copy.totalElements;
    request.data = copy.data;
  }

  /** Loads page 0 and replaces the list with it; the list and the request stay as they were when it fails. */
  async fetchData(): Promise<void> {
    const generation = this.newGeneration();
    const copy = await this.fetchCopy(0);
    // A newer refresh owns the list now.
    if (!this.isCurrent(generation)) return;
    runInAction(() => {
      this.adopt(copy);
      this.data.replace(this.unseen(copy.data as T[], []));
      this.pageShown = true;
    });
  }

  /**
   * Loads the next page and appends the items the list does not hold yet;
   * after a failure the next call asks for the same page. While no page has
   * been shown (the first fetch failed) that page is page 0.
   */
  async fetchNextPage(): Promise<void> {
    const request = this.pageRequest;
    if (request.last) return;
    const generation = this.generation;
    const shown = this.pageShown;
    const from = request.pageNumber;
    const copy = await this.fetchCopy(shown ? from + 1 : 0);
    // Dropped: a refresh started meanwhile, or another load-more already took this page.
    if (!this.isCurrent(generation) || request.pageNumber !== from || this.pageShown !== shown) return;
    runInAction(() => {
      this.adopt(copy);
      this.data.push(...this.unseen(copy.data as T[], this.data));
      this.pageShown = true;
    });
  }

  async onRefresh(): Promise<IndicatorResult> {
    this.newGeneration();
    try {
      await this.fetchData();
      return 'success';
    } catch {
      // The request road has already said what went wrong, where anything is to be said.
      return 'fail';
    } finally {
      runInAction(() => (this.firstLoading.value = false));
    }
  }

  async onLoad(): Promise<IndicatorResult> {
    if (this.pageRequest.last) return 'noMore';
    try {
      await this.fetchNextPage();
      return 'success';
    } catch {
      return 'fail';
    }
  }
}
