import { runInAction } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { LocationUtil } from '@/app/utils/location_util';

/** Design width of a further picture of the official activity. */
const PICTURE_WIDTH = 342;

/** Design height of a further picture: 342 over its width/height ratio (0.75 without one). */
export function pictureHeight(url: string): number {
  return PICTURE_WIDTH / ActivityDto.getImgRato(url);
}

/** The official activity of the device's place; reloads whenever the place changes. */
export class ActivityOfficialController extends Controller {
  /** False while the newest load is under way. */
  readonly loaded = new Rx(false, 'officialLoaded');
  /** Id 0: nothing to show. */
  readonly activity = new Rx<ActivityDto>(ActivityDto.buildNull(), 'officialActivity');
  private latest = 0;

  override onInit(): void {
    void this.initOfficialActivity();
    this.listen(LocationUtil._geocode, () => void this.initOfficialActivity());
  }

  /**
   * (Re)loads. The last load started wins: an older place's answer arriving
   * later is dropped. No activity, or a failure, keeps what is shown.
   */
  async initOfficialActivity(): Promise<void> {
    const load = ++this.latest;
    runInAction(() => (this.loaded.value = false));
    let found: ActivityDto | null = null;
    try {
      found = await ActivityDto.fetchOfficialActivity();
    } catch (e) {
      console.log(`official activity not loaded: ${String(e)}`);
    }
    if (load !== this.latest || this.isClosed) return;
    runInAction(() => {
      if (found) this.activity.value = found;
      this.loaded.value = true;
    });
  }
}
