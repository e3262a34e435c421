import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { Get } from '@/framework/registry';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { NotifyDto, NotifyGroups } from '@/app/data/notify/notify_dto';
import type { NotifyStore } from '@/app/data/stores';
import { MessageListController } from './MessageListController';

/** Session-long unseen counters of the four notification groups. */
export class NotifyController extends Controller implements NotifyStore {
  readonly squareUnSeeCount = new Rx(0);
  readonly activityUnSeeCount = new Rx(0);
  readonly focusUnSeeCount = new Rx(0);
  readonly lookedUnSeeCount = new Rx(0);
  /** The latest activity notification; empty until one is read. */
  readonly lastActivityNotify = new Rx<NotifyDto>(NotifyDto.fromJson({}));

  /** The four counters plus the unseen chat messages; read as observables, so a view repaints. */
  getTotalUnSeeCount(): number {
    const counters = this.squareUnSeeCount.value + this.activityUnSeeCount.value + this.focusUnSeeCount.value + this.lookedUnSeeCount.value;
    return counters + Get.find(MessageListController).getAllUnSeeCount();
  }

  /** Asks the four counters again, one after another; a failing request ends the round and nothing is shown. */
  async initAllUnSeeCount(): Promise<void> {
    try {
      this.squareUnSeeCount.value = await NotifyDto.queryUnSeeCount(NotifyGroups.square);
      this.activityUnSeeCount.value = await NotifyDto.queryUnSeeCount(NotifyGroups.activity);
      const latest = await NotifyDto.queryLastNotify();
      if (latest) this.lastActivityNotify.value = latest;
      this.focusUnSeeCount.value = await NotifyDto.queryUnSeeCount(NotifyGroups.focus);
      this.lookedUnSeeCount.value = await NotifyDto.queryUnSeeCount(NotifyGroups.looked);
    } catch (e) {
      console.log(`unseen counters not read: ${e instanceof Error ? e.message : String(e)}`);
    }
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
