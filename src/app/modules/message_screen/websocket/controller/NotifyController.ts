import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { Get } from '@/framework/registry';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { NotifyDto, NotifyGroups, NotifyType } from '@/app/data/notify/notify_dto';
import type { NotifyStore } from '@/app/data/stores';
import { MessageListController } from './MessageListController';

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One counter and the number of its latest request: only that request's answer is taken. */
class Counter {
  readonly count = new Rx(0);
  private latest = 0;

  constructor(private readonly types: readonly number[]) {}

  /** Asks again; an answer that a newer request overtook is dropped. Fails as the request fails. */
  async ask(): Promise<void> {
    const mine = ++this.latest;
    const n = await NotifyDto.queryUnSeeCount(this.types);
    if (mine === this.latest) runInAction(() => (this.count.value = n));
  }
}

/** Session-long unseen counters of the four notification groups. */
export class NotifyController extends Controller implements NotifyStore {
  private readonly gc = new Counter(NotifyGroups.square);
  private readonly hd = new Counter(NotifyGroups.activity);
  private readonly focuse = new Counter(NotifyGroups.focus);
  private readonly looked = new Counter(NotifyGroups.looked);
  private latestHdAsk = 0;

  readonly gcUnSeeCount = this.gc.count;
  readonly hdUnSeeCount = this.hd.count;
  readonly focuseUnSeeCount = this.focuse.count;
  readonly lookedUnSeeCount = this.looked.count;
  /** The latest activity notification; empty until one is read. */
  readonly lastHdNotify = new Rx<NotifyDto>(NotifyDto.fromJson({}), 'lastHdNotify');

  /** The four counters plus the unseen chat messages; read as observables, so a view repaints. */
  getTotalUnSeeCount(): number {
    const counters = this.gcUnSeeCount.value + this.hdUnSeeCount.value + this.focuseUnSeeCount.value + this.lookedUnSeeCount.value;
    return counters + Get.find(MessageListController).getAllUnSeeCount();
  }

  initGcUnSeeCount(): Promise<void> {
    return this.gc.ask();
  }

  /** The activity count, then the latest activity notification (always told, even when equal). */
  async initHdUnSeeCount(): Promise<void> {
    await this.hd.ask();
    const mine = ++this.latestHdAsk;
    const latest = await NotifyDto.queryLastNotify();
    if (latest && mine === this.latestHdAsk) runInAction(() => this.lastHdNotify.force(latest));
  }

  initFocuseUnSeeCount(): Promise<void> {
    return this.focuse.ask();
  }

  initLookedUnSeeCount(): Promise<void> {
    return this.looked.ask();
  }

  /** Asks the four counters again, one after another; a failing request ends the round and nothing is shown. */
  async initAllUnSeeCount(): Promise<void> {
    try {
      await this.initGcUnSeeCount();
      await this.initHdUnSeeCount();
      await this.initFocuseUnSeeCount();
      await this.initLookedUnSeeCount();
    } catch (e) {
      console.log(`unseen counters not read: ${errText(e)}`);
    }
  }

  /** Frame 18: one recount per notification, of its group, without waiting. */
  handleNotifyList(json: unknown): void {
    const list = NotifyDto.convertToList(json);
    for (const notify of list) {
      const ask = this.recountFor(notify.type);
      if (!ask) continue;
      ask().catch((e: unknown) => console.log(`recount failed: ${errText(e)}`));
    }
  }

  private recountFor(type: number | null): (() => Promise<void>) | null {
    if (type === NotifyType.follow) return () => this.initFocuseUnSeeCount();
    if (type === NotifyType.looked) return () => this.initLookedUnSeeCount();
    if (type !== null && type >= 3 && type <= 6) return () => this.initGcUnSeeCount();
    if (type !== null && type >= 7 && type <= 9) return () => this.initHdUnSeeCount();
    return null;
  }

  /** One banner per live notification, in order; one that cannot be shown is logged and skipped. */
  handleNotifyToggle(list: readonly NotifyDto[]): void {
    for (const notify of list) {
      try {
        EasyShow.showNotification(notify);
      } catch (e) {
        console.log(`showNotification failed: ${errText(e)}`);
      }
    }
  }
}
