import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { ports } from '@/app/data/ports';

/**
 * The detail page's hold on its activity: the very record the opener handed
 * over (never fetched again), so what the page changes shows on the card too.
 */
export class ActivityDetailController extends Controller {
  readonly activityDto = new Rx<ActivityDto>(ActivityDto.buildNull(), 'activityDto');

  /** `close` closes this controller's page. */
  constructor(
    readonly given: ActivityDto,
    private readonly close: () => void,
  ) {
    super();
  }

  override onInit(): void {
    runInAction(() => (this.activityDto.value = this.given));
    if (this.given.display !== true) {
      ports.feedback.show('该活动已删除');
      // Not while the page is still being built.
      void Promise.resolve().then(() => {
        if (!this.isClosed) this.close();
      });
    }
    super.onInit();
  }

  /** Deletes the activity; the page closes on success unless it was closed meanwhile. */
  async delete(): Promise<void> {
    const ok = await ActivityDto.deleteActivity(this.given.id);
    if (ok && !this.isClosed) this.close();
  }
}
