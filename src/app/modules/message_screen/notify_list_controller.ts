import { PageQueryController, type PageFetch } from '@/app/data/pageQuery/page_controller';
import { NotifyQueryType, type NotifyPageRequest } from '@/app/data/pageQuery/notify_page_request';
import { NotifyDto } from '@/app/data/notify/notify_dto';

/** What a screen hands its controller so the controller can have the list refresh (header and all). */
export interface ListRefresher {
  refresh(): unknown;
}

/** A paged list of the notifications of some types, received by the user unless a subclass says otherwise. */
export abstract class NotifyListController extends PageQueryController<NotifyDto, NotifyPageRequest> {
  protected abstract get types(): readonly number[];
  protected get querytype(): number {
    return NotifyQueryType.receivedByMe;
  }
  /** The list on screen; null while it is not, when asking it to refresh does nothing. */
  refreshController: ListRefresher | null = null;

  constructor(fetch: PageFetch<NotifyPageRequest> = NotifyDto.getNotifyList) {
    super(fetch);
  }

  override onInit(): void {
    this.pageRequest = Object.assign(NotifyDto.getNotifyPage(), { types: [...this.types], querytype: this.querytype });
    super.onInit();
  }

  /** A page that repeats a row already shown (new notifications shift the pages) adds it once. */
  protected override keyOf(item: NotifyDto): unknown {
    return item.id ?? undefined;
  }
}

