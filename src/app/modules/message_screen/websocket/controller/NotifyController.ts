import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { Get } from '@/framework/registry';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { MessageListController } from './MessageListController';

/** Session-long unseen counters of the four notification groups. */
export class NotifyController extends Controller {
  readonly squareUnSeeCount = new Rx(0);
  readonly activityUnSeeCount = new Rx(0);
  readonly focusUnSeeCount = new Rx(0);
  readonly lookedUnSeeCount = new Rx(0);

  /** The four counters plus the unseen chat messages; read as observables, so a view repaints. */
  getTotalUnSeeCount(): number {
    const counters = this.squareUnSeeCount.value + this.activityUnSeeCount.value + this.focusUnSeeCount.value + this.lookedUnSeeCount.value;
    return counters + Get.find(MessageListController).getAllUnSeeCount();
  }

  /** One banner per live notification, in order; one that cannot be shown is logged and skipped. */
  handleNotifyToggle(list: readonly NotifyDto[]): void {
    for (const notify of list) {
      try {
        EasyShow.showNotification(notify);
      } catch (e) {
        console.log(`showNotification failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
