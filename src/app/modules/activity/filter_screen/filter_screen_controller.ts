import { action, makeObservable, runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { ActivityFilterPageRequest } from '@/app/data/pageQuery/activity_filter_page_request';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { ports } from '@/app/data/ports';
import { LocationUtil } from '@/app/utils/location_util';
import { roundRange, type Range } from '@/app/components/custom_range_slider';

export const MIN_AGE = 18;
export const MAX_AGE = 40;

/** The option groups: code → label, in the order of the chips. */
export const LOCATION_OPTIONS: ReadonlyMap<number, string> = new Map([
  [0, '不限'],
  [1, '同城'],
]);
export const SORT_OPTIONS: ReadonlyMap<number, string> = new Map([
  [0, '时间'],
  [1, '距离'],
]);
export const DATE_OPTIONS: ReadonlyMap<number, string> = new Map([
  [0, '不限'],
  [1, '今天'],
  [2, '明天'],
  [3, '以后'],
]);
export const EDU_OPTIONS: ReadonlyMap<number, string> = new Map([
  [0, '不限'],
  [1, '本科以下'],
  [2, '本科'],
  [3, '硕士及以上'],
]);
export const SEX_OPTIONS: ReadonlyMap<number, string> = new Map([
  [0, '不限'],
  [1, '男'],
  [2, '女'],
]);

/** 同城 and 距离 need the device's place. */
const NEEDS_LOCATION = 1;

export const NO_LOCATION_CITY = '没有获取到位置权限，无法切换为同城';
export const NO_LOCATION_SORT = '没有获取到位置权限，无法按距离排序';

/**
 * The activity filter page: loads the stored filter, edits it in memory and,
 * on "应用筛选", stores it when it really changed and tells the type lists.
 */
export class FilterScreenController extends Controller {
  readonly ageRange = new Rx<Range>([MIN_AGE, MAX_AGE], 'ageRange');
  readonly request = new Rx<ActivityFilterPageRequest>(ActivityFilterPageRequest.buildNull(), 'filterRequest');
  readonly locationType = new Rx(0, 'locationType');
  readonly sortType = new Rx(0, 'sortType');
  readonly dateType = new Rx(0, 'dateType');
  readonly eduType = new Rx(0, 'eduType');
  readonly sex = new Rx(0, 'sex');
  /** Settles once the stored filter is on the page. */
  ready: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, { resetFilters: action });
  }

  override onInit(): void {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let request: ActivityFilterPageRequest;
    try {
      request = await ActivityFilterPageRequest.create('');
    } catch (e) {
      // The page still works on the defaults; the next apply stores over what could not be read.
      console.log(`the stored filter cannot be read: ${String(e)}`);
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.request.value = request;
      this.ageRange.value = [request.startAge ?? MIN_AGE, request.endAge ?? MAX_AGE];
      this.locationType.value = request.locationType ?? 0;
      this.sortType.value = request.sortType ?? 0;
      this.dateType.value = request.dateType ?? 0;
      this.eduType.value = request.eduType ?? 0;
      this.sex.value = request.sex ?? 0;
    });
  }

  /** 同城 only once the place is known (asking for it if need be); 不限 at once. */
  selectLocation(code: number): Promise<void> {
    return this.selectNeedingPlace(this.locationType, code, NO_LOCATION_CITY);
  }

  /** 距离 only once the place is known; 时间 at once. */
  selectSort(code: number): Promise<void> {
    return this.selectNeedingPlace(this.sortType, code, NO_LOCATION_SORT);
  }

  private async selectNeedingPlace(group: Rx<number>, code: number, refusal: string): Promise<void> {
    if (code !== NEEDS_LOCATION) {
      runInAction(() => (group.value = code));
      return;
    }
    let known: boolean;
    try {
      known = await LocationUtil.startInitLocation();
    } catch {
      known = false;
    }
    if (this.isClosed) return;
    if (known) runInAction(() => (group.value = code));
    else ports.feedback.show(refusal);
  }

  /** Back to the defaults, on the page only. */
  resetFilters(): void {
    for (const group of [this.locationType, this.sortType, this.dateType, this.eduType, this.sex]) group.value = 0;
    this.ageRange.value = [MIN_AGE, MAX_AGE];
    const request = this.request.peek();
    Object.assign(request, { locationType: 0, sortType: 0, dateType: 0, eduType: 0, sex: 0, startAge: MIN_AGE, endAge: MAX_AGE });
    this.request.refresh();
  }

  /**
   * Copies the choices into the request, closes the page through `close`, then
   * stores the filter when it differs from the stored one and, only then,
   * toggles the filter signal. A failed store is logged and changes nothing.
   */
  async save(close: (request: ActivityFilterPageRequest) => void): Promise<void> {
    const request = this.request.peek();
    const [startAge, endAge] = roundRange(this.ageRange.peek());
    Object.assign(request, {
      locationType: this.locationType.peek(),
      sortType: this.sortType.peek(),
      dateType: this.dateType.peek(),
      eduType: this.eduType.peek(),
      sex: this.sex.peek(),
      startAge: Math.min(startAge, endAge),
      endAge: Math.max(startAge, endAge),
    });
    close(request);
    let changed: boolean;
    try {
      changed = await request.updateCache();
    } catch (e) {
      console.log(`the filter cannot be stored: ${String(e)}`);
      return;
    }
    if (changed) runInAction(() => (ActivityNotify._filterChange.value = !ActivityNotify._filterChange.peek()));
  }
}
