import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { UserRecommendationPageRequest } from '@/app/data/pageQuery/user_recommendation_page_request';
import { ports } from '@/app/data/ports';
import { LocationUtil } from '@/app/utils/location_util';
import { roundRange, type Range } from '@/app/components/custom_range_slider';
import { EDU_OPTIONS, LOCATION_OPTIONS, MAX_AGE, MIN_AGE, NO_LOCATION_CITY, SEX_OPTIONS } from '../filter_screen/filter_screen_controller';

export { EDU_OPTIONS, LOCATION_OPTIONS, MAX_AGE, MIN_AGE, NO_LOCATION_CITY, SEX_OPTIONS };

/**
 * "推荐偏好": edits the recommendation filter in memory; "确定" stores it and
 * answers whether the stored preferences changed.
 */
export class UserFilterScreenController extends Controller {
  readonly ageRange = new Rx<Range>([MIN_AGE, MAX_AGE], 'userFilterAgeRange');
  readonly request = new Rx<UserRecommendationPageRequest>(UserRecommendationPageRequest.buildNull(), 'userFilterRequest');
  /** Settles once the stored preferences are on the page. */
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let request: UserRecommendationPageRequest;
    try {
      request = await UserRecommendationPageRequest.create('');
    } catch (e) {
      console.log(`the stored preferences cannot be read: ${String(e)}`);
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.request.value = request;
      this.ageRange.value = [request.startAge ?? MIN_AGE, request.endAge ?? MAX_AGE];
    });
  }

  /** 1 when a city is stored, else 0. */
  get locationCode(): number {
    return (this.request.value.city ?? '') !== '' ? 1 : 0;
  }

  /** 同城 takes the place name of this moment, once the place is known; 不限 clears it. */
  async selectLocation(code: number): Promise<void> {
    if (code !== 1) {
      this.edit({ city: '' });
      return;
    }
    let known: boolean;
    try {
      known = await LocationUtil.startInitLocation();
    } catch {
      known = false;
    }
    if (this.isClosed) return;
    if (known) this.edit({ city: LocationUtil.getLocationName() });
    else ports.feedback.show(NO_LOCATION_CITY);
  }

  edit(fields: Partial<Pick<UserRecommendationPageRequest, 'city' | 'eduType' | 'sex'>>): void {
    Object.assign(this.request.peek(), fields);
    runInAction(() => this.request.refresh());
  }

  /**
   * Copies the ages in as whole numbers, stores the request when it differs
   * from what is stored, then closes the page with that answer. A store that
   * fails leaves the page open.
   */
  async save(close: (changed: boolean) => void): Promise<void> {
    const request = this.request.peek();
    const [start, end] = roundRange(this.ageRange.peek());
    request.startAge = Math.min(start, end);
    request.endAge = Math.max(start, end);
    let changed: boolean;
    try {
      changed = await request.updateCache();
    } catch (e) {
      console.log(`the preferences cannot be stored: ${String(e)}`);
      return;
    }
    if (!this.isClosed) close(changed);
  }
}
