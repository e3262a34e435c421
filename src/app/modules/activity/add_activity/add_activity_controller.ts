/*
 * Holds the state of the publish form and turns it into one create request. onInit proposes
 * tomorrow's hours, the page and its sheets then edit the text, activityBo and picture slots, and
 * addActivity checks everything before it sends. The venue is not kept here but in the shared
 * ActivityNotify._poiDto, which is cleared after a successful publish and when the form closes.
 * Each failed check shows one toast and ends the attempt with the form still open.
 */
import { unsentPictures } from '@/app/components/upload/updoad_image';
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { ActivityBo } from '@/app/data/activity/activity_bo';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { LocationUtil } from '@/app/utils/location_util';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { TextFieldController } from '@/app/modules/get_started/get_started_controller';

export const TITLE_MAX = 16;
export const DETAIL_MAX = 100;
export const MAX_IMAGES = 8;
export const FIRST_HOUR = 6;
export const LAST_HOUR = 22;
const TITLE_MIN = 5;
const DAY_MS = 86_400_000;

/** The given day at a whole local hour. */
export function atHour(day: Date, hour: number): Date {
  // Built from local calendar fields, so the time of day is dropped: 16 June 10:25 with hour 6
  // gives 16 June 06:00.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0);
}

/** The publish form: its inputs, the body being edited and the picture slots. */
export class AddActivityController extends Controller {
  readonly titleController = new TextFieldController();
  readonly contentController = new TextFieldController();
  /** Plain record; the sheets write it and then `refresh()` so the rows repaint. */
  readonly activityBo = new Rx(new ActivityBo(), 'activityBo');
  /** One slot per picked picture: "" while it uploads, then its URL with "#ratio". */
  readonly images: IObservableArray<Rx<string>> = observable.array([], { deep: false });

  constructor() {
    super();
    makeObservable(this, { addImages: action, removeImage: action });
  }

  override onInit(): void {
    // Only the calendar day of this moment counts; on 16 June at 10:00 the span becomes 17 June
    // 06:00 to 22:00.
    const tomorrow = new Date(Date.now() + DAY_MS);
    const bo = this.activityBo.peek();
    runInAction(() => {
      bo.startDate = atHour(tomorrow, FIRST_HOUR);
      bo.endDate = atHour(tomorrow, LAST_HOUR);
      this.activityBo.refresh();
    });
  }

  override onClose(): void {
    // The venue outlives this controller, so without this the next form would open with the old
    // one.
    ActivityNotify._poiDto.peek().clear();
  }

  addImages(slots: readonly Rx<string>[]): void {
    this.images.push(...slots);
  }

  removeImage(slot: Rx<string>): void {
    this.images.remove(slot);
  }

  getDate(start: Date, end: Date): string {
    // Prints the day of the start only, because both ends lie on the same day: "6月17日 6点-22点".
    return `${start.getMonth() + 1}月${start.getDate()}日 ${start.getHours()}点-${end.getHours()}点`;
  }

  /** The publish action; `close` closes the form once the activity is created. */
  async addActivity(close: () => void): Promise<void> {
    const bo = this.activityBo.peek();
    const venue = ActivityNotify._poiDto.peek();
    if (this.titleController.text.trim().length < TITLE_MIN) return EasyShow.show('活动标题至少5个字，请重新输入活动标题');
    if (Date.now() > bo.startDate.getTime()) return EasyShow.show('开始日期已过期,请重新选择活动日期');
    if ((venue.name ?? '').trim() === '') return EasyShow.show('请选择活动位置');
    if (LocationUtil.getLocationName() === '') {
      // A granted permission only lets the next press go on.
      if (!(await LocationUtil.startInitLocation())) EasyShow.show('没有获取到位置权限，无法发布活动');
      // Ends this press whether or not permission was given.
      return;
    }
    bo.poiDto = venue;
    // Looks at the picked slots only; the venue's own pictures are checked further down.
    const unsent = unsentPictures(this.images);
    if (unsent) return EasyShow.show(unsent);
    let urls = this.images.map((slot) => slot.peek());
    // Picked pictures win outright; the venue's are used only when there are none. The spread
    // makes a separate list for the body.
    if (urls.length === 0) urls = [...(venue.poiPicUrl ?? [])];
    if (urls.some((u) => u === '')) return EasyShow.show('图片上传中~');
    if (urls.length === 0) return EasyShow.show('请至少上传一张照片吧~');
    const { latitude, longitude } = LocationUtil._geocode.peek();
    bo.content = this.titleController.text;
    bo.location = LocationUtil.getLocationName();
    bo.detail = this.contentController.text;
    bo.latitude = latitude;
    bo.longitude = longitude;
    bo.activityImgUrls = urls;
    EasyShow.showLoad();
    try {
      await bo.createActivity();
      EasyShow.dismiss();
      EasyShow.show('发布成功');
      // Must wait for the request, since bo.poiDto is this same object and clearing it earlier
      // would empty the venue being sent.
      venue.clear();
      // Counting up gives a new value on every success, so observers are notified each time.
      runInAction(() => (ActivityNotify._addActivity.value = ActivityNotify._addActivity.peek() + 1));
      close();
    } catch (e) {
      EasyShow.dismiss();
      console.log(`发布活动失败: ${e instanceof Error ? e.message : String(e)}`);
      EasyShow.show('发布失败，请稍后再试');
    }
  }
}
