import { unsentPictures } from '@/app/components/upload/updoad_image';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/observable';
import { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { SquareBo } from '@/app/data/square/square_bo';
import { UserDto } from '@/app/data/user/user_dto';
import { LocationUtil } from '@/app/utils/location_util';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { TextFieldController } from '@/app/modules/get_started/get_started_controller';
import { isBlankText } from '@/app/utils/blank_text';
import { SquareNotify } from '../notifyer/square_notify';

/** In UTF-16 units, as the text field counts. */
export const SQUARE_TEXT_MAX = 100;
export const MAX_SQUARE_IMAGES = 8;
/** The sheet offers the first 100 talk points. */
const TALK_POINT_PAGE = 100;
const CLOSE_AFTER_NO_LOCATION_MS = 2000;

/** A copy through the record's JSON, so the opener's record is never changed here. */
function copyTalkPoint(args: unknown): HotKeyDto | null {
  return args instanceof HotKeyDto ? HotKeyDto.fromJson(args.toJson()) : null;
}

/** The form of a new post: its text, picture slots and talk point. */
export class AddSquareController extends Controller {
  readonly contentController = new TextFieldController();
  /** One slot per picked picture: "" while it uploads (or after it failed), then its URL with "#ratio". */
  readonly imageUrls: IObservableArray<Rx<string>> = observable.array([], { deep: false });
  /** An empty record (id null) means no talk point. */
  readonly talkPoint = new Rx<HotKeyDto>(new HotKeyDto(), 'addSquare.talkPoint');
  /** Fetched on the first tap of "添加话题" and kept while the form lives. */
  readonly talkPoints: HotKeyDto[] = [];
  private opened = false;
  private asking: Promise<HotKeyDto[]> | null = null;

  /**
   * The opening steps, once: takes a copy of the talk point handed over, then
   * makes sure of the place; without one the form says so and `close`s 2 s later.
   */
  async open(args: unknown, close: () => void): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    console.log(`6LocationUtil.geocode: ${JSON.stringify(LocationUtil._geocode.peek())}`);
    const preset = copyTalkPoint(args);
    if (preset) runInAction(() => (this.talkPoint.value = preset));
    const located = await LocationUtil.startInitLocation().catch(() => false);
    if (located || this.isClosed) return;
    EasyShow.show('没有获取到位置权限，无法发布动态');
    this.later(close, CLOSE_AFTER_NO_LOCATION_MS);
  }

  get hasTalkPoint(): boolean {
    return this.talkPoint.value.id !== null;
  }

  clearTalkPoint(): void {
    runInAction(() => (this.talkPoint.value = new HotKeyDto()));
  }

  /** The sheet's talk points: the kept list, or one request while it is empty. Failures reach the caller. */
  getTalkPoints(): Promise<HotKeyDto[]> {
    if (this.talkPoints.length > 0) return Promise.resolve(this.talkPoints);
    this.asking ??= (async () => {
      try {
        const request = HotKeyDto.createHotKeyListRequest();
        request.type = 1;
        request.pageSize = TALK_POINT_PAGE;
        const found = await HotKeyDto.fetchHotKeyList(request);
        this.talkPoints.push(...found);
        return this.talkPoints;
      } finally {
        this.asking = null;
      }
    })();
    return this.asking;
  }

  /** The publish action; `close` closes the form after a successful publication. */
  async addSquare(close: () => void): Promise<void> {
    const location = LocationUtil.getLocationName();
    if (location === '') return EasyShow.show('未获取到位置信息，无法发布动态');
    const content = this.contentController.text;
    if (isBlankText(content)) return EasyShow.show('内容不能为空');
    const unsent = unsentPictures(this.imageUrls);
    if (unsent) return EasyShow.show(unsent);
    const picUrl = this.imageUrls.map((slot) => slot.peek());

    const { latitude, longitude } = LocationUtil._geocode.peek();
    const bo = Object.assign(new SquareBo(), {
      userId: UserDto._userDto.id,
      content,
      location,
      picUrl,
      talkPointId: this.talkPoint.peek().id,
      shortPicUrl: [],
      longitude,
      latitude,
    });
    EasyShow.showLoad();
    try {
      await SquareBo.add(bo);
    } catch (e) {
      EasyShow.dismiss();
      console.log(`发布动态失败: ${e instanceof Error ? e.message : String(e)}`);
      EasyShow.show('发布动态失败，请稍后再试');
      return;
    }
    EasyShow.dismiss();
    EasyShow.show('发布成功');
    runInAction(() => (SquareNotify._addSquare.value = !SquareNotify._addSquare.peek()));
    close();
  }
}
