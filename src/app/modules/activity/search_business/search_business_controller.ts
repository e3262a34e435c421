import { runInAction } from 'mobx';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import { BusinessSearchPageRequest } from '@/app/data/pageQuery/business_search_page_request';
import { PoiDto } from '@/app/data/poi_dto';
import { LocationUtil } from '@/app/utils/location_util';
import { Rx } from '@/framework/observable';
import { TextFieldController } from '@/app/modules/get_started/get_started_controller';

/** The venue search: near the user's city, for the activity's type, by keyword. */
export class SearchBusinessController extends PageQueryController<PoiDto, BusinessSearchPageRequest> {
  readonly searchController = new TextFieldController();
  /** False while a keyword search runs: the page shows the loading indicator. */
  readonly loaded = new Rx(false, 'venuesLoaded');
  readonly type: number;

  /** `type`: the route parameter, as decimal text. */
  constructor(type: string) {
    super((r) => PoiDto.queryByKeyWord(r).then(() => undefined));
    const n = Number(type);
    this.type = Number.isInteger(n) && n >= 0 ? n : 0;
  }

  override onInit(): void {
    const request = new BusinessSearchPageRequest('/poi/search');
    request.specify = LocationUtil._geocode.peek().cityId;
    request.type = this.type;
    this.pageRequest = request;
    // The rows appear when the first page arrives; a failure leaves the list empty.
    void this.fetchData().catch(() => undefined);
    runInAction(() => (this.loaded.value = true));
  }

  /** A blank text changes nothing; otherwise the text as typed is the new keyword. */
  async query(text: string): Promise<void> {
    if (text.trim() === '') return;
    runInAction(() => (this.loaded.value = false));
    this.pageRequest.keyWord = text;
    await this.fetchData();
    // A failed search keeps the indicator up until a later one succeeds.
    if (!this.isClosed) runInAction(() => (this.loaded.value = true));
  }
}
