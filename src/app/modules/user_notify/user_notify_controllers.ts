import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '@/framework/controller';
import { UserNotifyDto } from '@/app/data/notify/user_notify_dto';

/**
 * One page of server-defined switches (one category of the shared list). A tap
 * flips the switch at once, then re-reads the whole list and writes it back
 * with the change. Taps run one after another, so a second tap's re-read sees
 * the first tap's write and neither change is lost.
 */
abstract class SwitchPageController extends Controller {
  readonly items: IObservableArray<UserNotifyDto> = observable.array([], { deep: false });
  private queue: Promise<void> = Promise.resolve();

  protected constructor(private readonly category: string) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const all = await UserNotifyDto.getUserNotify();
    if (!this.isClosed) runInAction(() => this.items.replace(all.filter((i) => i.category === this.category)));
  }

  /** Flips the switch at `index` on screen; resolves when its write has been sent (or skipped). */
  protected flip(index: number, value: boolean): Promise<void> {
    const item = this.items[index]!;
    const changed = new UserNotifyDto({ ...item.toJson(), verify: value });
    runInAction(() => (this.items[index] = changed));
    const run = this.queue.then(() => this.write(changed));
    this.queue = run;
    return run;
  }

  private async write(changed: UserNotifyDto): Promise<void> {
    const fresh = await UserNotifyDto.getUserNotify();
    const at = fresh.findIndex((i) => i.displayName === changed.displayName);
    if (at < 0) return;
    fresh[at] = changed;
    await UserNotifyDto.updateUserNotify(fresh);
  }
}

/** "消息通知": the NOTIFICATION switches. */
export class UserNotifyScreenController extends SwitchPageController {
  constructor() {
    super('NOTIFICATION');
  }

  /** The item is found by its label. */
  updateVerify(item: UserNotifyDto, value: boolean): Promise<void> {
    const index = this.items.findIndex((i) => i.displayName === item.displayName);
    return index < 0 ? Promise.resolve() : this.flip(index, value);
  }
}

/** "个性化推荐": the RECOMMENDATION switches. */
export class PersonalizedRecommendController extends SwitchPageController {
  constructor() {
    super('RECOMMENDATION');
  }

  loadSettings(): Promise<void> {
    return this.load();
  }

  /** The item is the page's own record; its value is inverted. */
  updateSetting(item: UserNotifyDto): Promise<void> {
    const index = this.items.indexOf(item);
    return index < 0 ? Promise.resolve() : this.flip(index, !item.verify);
  }
}
