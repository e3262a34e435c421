import type { IndicatorResult } from '@/app/data/pageQuery/page_controller';
import type { RefreshListHandle } from '@/app/components/list/refresh_list';

/**
 * Drives one list's refresh header from the controller: the list attaches its
 * handle when it is drawn. Without a drawn list a refresh still runs, headless.
 */
export class ListRefreshController {
  private handle: RefreshListHandle | null = null;
  private pending = false;
  private disposed = false;

  constructor(private readonly headless: () => Promise<IndicatorResult>) {}

  attach(handle: RefreshListHandle | null): void {
    if (this.disposed) return;
    this.handle = handle;
    if (handle && this.pending) {
      this.pending = false;
      void handle.refresh();
    }
  }

  /** Slides the header in and refreshes. */
  requestRefresh(): void {
    if (this.disposed) return;
    if (this.handle) void this.handle.refresh();
    else void this.headless();
  }

  animateToTop(ms: number): Promise<void> {
    return this.handle?.scrollToTop(ms) ?? Promise.resolve();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.handle = null;
  }
}
