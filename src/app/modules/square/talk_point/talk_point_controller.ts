import { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import type { HotKeyPageRequest } from '@/app/data/pageQuery/hot_key_page_request';

/** The talk points of the square's last tab: page 0 once at the start, then load-more. */
export class TalkPointController extends PageQueryController<HotKeyDto, HotKeyPageRequest> {
  constructor() {
    super((request) => HotKeyDto.fetchHotKeyPage(request));
  }

  protected override keyOf(topic: HotKeyDto): unknown {
    return topic.id ?? undefined;
  }

  override onInit(): void {
    const request = HotKeyDto.createHotKeyPageRequest();
    request.type = 1;
    this.pageRequest = request;
    super.onInit();
    // Through the refresh path so the first load ends and load-more may follow.
    void this.onRefresh();
  }

  /** The first three, shown large in the strip. */
  get recommended(): HotKeyDto[] {
    return this.data.slice(0, 3);
  }

  /** Everything after the first three. */
  get hot(): HotKeyDto[] {
    return this.data.slice(3);
  }
}
