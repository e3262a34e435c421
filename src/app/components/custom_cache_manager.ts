import { platform, type FileCacheStore, type FileDownloader } from '@/platform';
import { onReset } from '@/framework/reset';

export interface CacheConfig {
  /** Name of the cache, of its index and of its folder. */
  key: string;
  /** An entry not used for this long is removed. */
  stalePeriodMs: number;
  /** Beyond this many files the least recently used go. */
  maxNrOfCacheObjects: number;
}

interface IndexEntry {
  /** Last use, ms since the epoch. */
  t: number;
}

const INDEX_WRITE_DELAY_MS = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A disk cache of downloaded files keyed by their URL text (the "#ratio"
 * suffix of uploaded pictures included), with its own JSON index of last use.
 */
export class CacheManager {
  private index: Map<string, IndexEntry> | null = null;
  private loading: Promise<Map<string, IndexEntry>> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private writeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly config: CacheConfig,
    private readonly store: () => FileCacheStore = () => platform.fileCache,
    private readonly downloader: () => FileDownloader = () => platform.downloader,
    private readonly now: () => number = Date.now,
  ) {}

  /** The cached file, or a fresh download when it is not cached. */
  async getSingleFile(url: string): Promise<Blob> {
    return (await this.getFileFromCache(url)) ?? this.downloadFile(url);
  }

  /** The cached file or null; a stale entry counts as absent and is removed. */
  async getFileFromCache(url: string): Promise<Blob | null> {
    const index = await this.loadIndex();
    const entry = index.get(url);
    if (!entry) return null;
    if (this.now() - entry.t > this.config.stalePeriodMs) {
      await this.forget(url);
      return null;
    }
    const blob = await this.store().read(url);
    if (!blob) {
      index.delete(url);
      this.scheduleIndexWrite();
      return null;
    }
    entry.t = this.now();
    this.scheduleIndexWrite();
    return blob;
  }

  /** Downloads the URL into the cache, replacing what was cached. Failures leave the cache as it was. */
  downloadFile(url: string): Promise<Blob> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = (async () => {
      const blob = await this.downloader().download(url);
      const index = await this.loadIndex();
      await this.store().write(url, blob);
      index.set(url, { t: this.now() });
      await this.evict(index);
      this.scheduleIndexWrite();
      return blob;
    })().finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  /** Writes the index now (tests and page hide). */
  async flush(): Promise<void> {
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    if (!this.index) return;
    await this.store().writeIndex(JSON.stringify({ version: 1, entries: Object.fromEntries(this.index) }));
  }

  private async forget(url: string): Promise<void> {
    this.index?.delete(url);
    await this.store().delete(url);
    this.scheduleIndexWrite();
  }

  private async evict(index: Map<string, IndexEntry>): Promise<void> {
    const now = this.now();
    const doomed: string[] = [];
    for (const [url, e] of index) if (now - e.t > this.config.stalePeriodMs) doomed.push(url);
    const left = index.size - doomed.length;
    if (left > this.config.maxNrOfCacheObjects) {
      const live = [...index].filter(([u]) => !doomed.includes(u)).sort((a, b) => a[1].t - b[1].t);
      doomed.push(...live.slice(0, left - this.config.maxNrOfCacheObjects).map(([u]) => u));
    }
    for (const url of doomed) {
      index.delete(url);
      await this.store().delete(url);
    }
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= (async () => {
      let entries: Record<string, IndexEntry> = {};
      try {
        const text = await this.store().readIndex();
        const parsed: unknown = text ? JSON.parse(text) : null;
        const e = (parsed as { entries?: unknown } | null)?.entries;
        if (e && typeof e === 'object') entries = e as Record<string, IndexEntry>;
      } catch {
        // An unreadable index only costs downloads again.
      }
      const map = new Map<string, IndexEntry>();
      for (const [url, v] of Object.entries(entries)) if (typeof v?.t === 'number') map.set(url, { t: v.t });
      this.index = map;
      return map;
    })();
    return this.loading;
  }

  private scheduleIndexWrite(): void {
    if (this.writeTimer) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      void this.flush().catch(() => undefined);
    }, INDEX_WRITE_DELAY_MS);
  }
}

/** The app-wide image cache. */
export class CustomCacheManager {
  static readonly key = 'customCacheKey';
  private static cache: CacheManager | null = null;

  static get instance(): CacheManager {
    this.cache ??= new CacheManager({
      key: CustomCacheManager.key,
      stalePeriodMs: 1000 * DAY_MS,
      maxNrOfCacheObjects: 20000,
    });
    return this.cache;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    this.cache = null;
  }

  static {
    onReset(() => CustomCacheManager.reset());
  }
}
