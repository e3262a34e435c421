import { observable, runInAction, type IObservableArray } from 'mobx';
import { Rx } from '@/framework/observable';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import type { ActivitySearchPageRequest } from '@/app/data/pageQuery/activity_search_page_request';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { CacheUtil } from '@/app/utils/cache_util';
import { TextFieldController } from '@/app/modules/get_started/get_started_controller';

export const SEARCH_HISTORY_KEY = 'searchKey';
/** Hot words asked for. */
const HOT_WORDS = 10;
/** Hot words of the activity search (1 would be the square's talk points). */
const ACTIVITY_HOT_WORD = 0;

/** The activity search: hot words, the user's own history, and results by title. */
export class ActivitySearchController extends PageQueryController<ActivityDto, ActivitySearchPageRequest> {
  readonly searchController = new TextFieldController();
  /** False while a search's first page is being fetched. */
  readonly loaded = new Rx(true, 'searchLoaded');
  /** True from the first search on. */
  readonly searched = new Rx(false, 'searched');
  readonly hotKeys: IObservableArray<HotKeyDto> = observable.array<HotKeyDto>([], { deep: false });
  /** Oldest first, as stored. */
  readonly history: IObservableArray<string> = observable.array<string>([]);
  /** Settles once the stored history is in `history` (or could not be read). */
  historyLoaded: Promise<void> = Promise.resolve();
  /** Settles once the hot words have come (or failed). */
  hotKeysLoaded: Promise<void> = Promise.resolve();
  /** Counts the searches started, so that only the newest one settles the page. */
  private searches = 0;

  constructor() {
    super((request) => ActivityDto.fetchActivityList(request));
  }

  override onInit(): void {
    this.pageRequest = ActivityDto.searchActivitiesByTitle();
    // Independent of each other: failing hot words must not hide (or later overwrite) the history.
    this.hotKeysLoaded = this.loadHotKeys();
    this.historyLoaded = this.loadHistory();
    super.onInit();
  }

  private async loadHotKeys(): Promise<void> {
    const request = HotKeyDto.createHotKeyListRequest();
    request.pageSize = HOT_WORDS;
    request.type = ACTIVITY_HOT_WORD;
    try {
      const words = await HotKeyDto.fetchHotKeyList(request);
      if (!this.isClosed) runInAction(() => this.hotKeys.push(...words));
    } catch (e) {
      console.log(`hot words not loaded: ${String(e)}`);
    }
  }

  private async loadHistory(): Promise<void> {
    try {
      const stored = await CacheUtil.getJsonList(SEARCH_HISTORY_KEY);
      if (stored && !this.isClosed) runInAction(() => this.history.push(...stored.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))));
    } catch (e) {
      console.log(`search history not readable: ${String(e)}`);
    }
  }

  /**
   * Searches the text as typed (spaces kept); a blank text does nothing. A
   * failed search rejects and leaves the loading state up, out of the history.
   * Only the newest search settles the page: a reply that a newer search
   * overtook changes neither `loaded` nor the history.
   */
  async query(text: string): Promise<void> {
    if (text.trim() === '') return;
    const search = ++this.searches;
    runInAction(() => {
      this.searched.value = true;
      this.loaded.value = false;
    });
    this.pageRequest.title = text;
    await this.fetchData();
    if (this.isClosed || search !== this.searches) return;
    runInAction(() => (this.loaded.value = true));
    // The stored history must be in before it is written back whole.
    await this.historyLoaded;
    if (this.isClosed || this.history.includes(text)) return;
    runInAction(() => this.history.push(text));
    this.storeHistory();
  }

  clearSearchHistory(): void {
    runInAction(() => this.history.clear());
    this.storeHistory();
  }

  private storeHistory(): void {
    void CacheUtil.saveJson(SEARCH_HISTORY_KEY, [...this.history]).catch((e: unknown) => console.log(`search history not stored: ${String(e)}`));
  }
}
