import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Rx } from '@/framework/observable';
import { UserReportBo } from '@/app/data/user_report';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { unsentPictures } from '@/app/components/upload/updoad_image';
import { pickFromGallery } from '@/app/modules/activity/add_activity/widgets/activity_image_picker';

export const MAX_REPORT_IMAGES = 8;
export const MAX_REPORT_TEXT = 100;
/** Counted in UTF-16 units after trimming, as the text field and the server count. */
export const MIN_REPORT_TEXT = 8;
export const FREE_TEXT_TYPE = 4;
/** The target of feedback about the app: no user has this id. */
export const FEEDBACK_TO_ID = 100000;

/** What the free-text page is pushed with. */
export interface ReportOtherArgs {
  toId: number;
  /** "举报" or "反馈": the word in the heading, the hint, the button and every message. */
  title: string;
}

/**
 * The free-text page's state: the text, the picture slots ("" while a
 * picture uploads) and the submission. It lives and ends with its page.
 */
export class UserReportOtherState {
  readonly text = new Rx('', 'reportText');
  readonly images: IObservableArray<Rx<string>> = observable.array([], { deep: false });

  constructor(
    readonly toId: number,
    readonly title: string,
  ) {
    makeObservable(this, { removeImage: action });
  }

  /** Gallery pick of at most the room left; the slots fill as their uploads end. */
  pickImages(): Promise<void> {
    return pickFromGallery(this.images, MAX_REPORT_IMAGES);
  }

  removeImage(slot: Rx<string>): void {
    this.images.remove(slot);
  }

  /** Sends the report; `close` runs with true once the server took it. */
  async submit(close: (result: true) => void): Promise<void> {
    const word = this.title;
    const typed = this.text.peek();
    if (typed.trim().length < MIN_REPORT_TEXT) return EasyShow.show(`${word}内容必须大于8个字`);
    // Sending now would drop a picture still on its way, or send an empty one for a failed upload.
    const unsent = unsentPictures(this.images);
    if (unsent) return EasyShow.show(unsent);
    const urls = this.images.map((slot) => slot.peek());
    const bo = new UserReportBo(this.toId, FREE_TEXT_TYPE, typed, urls);
    EasyShow.showLoad();
    try {
      await bo.jubao();
    } catch (e) {
      EasyShow.dismiss();
      console.log(`${word}失败: ${e instanceof Error ? e.message : String(e)}`);
      EasyShow.show(`${word}失败，稍后再试`);
      return;
    }
    EasyShow.dismiss();
    EasyShow.show(`${word}成功`);
    close(true);
  }
}
