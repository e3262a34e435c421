import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { NotifyQueryType } from '@/app/data/pageQuery/notify_page_request';
import { NotifyListController } from '../notify_list_controller';

export interface NotifyFilter {
  name: string;
  types: readonly number[];
  querytype: number;
  icon: string;
}

const { all, sentByMe, receivedByMe } = NotifyQueryType;

/** The filters of the post notifications, in key order. */
export const notifyTypeMap: ReadonlyMap<number, NotifyFilter> = new Map([
  [0, { name: '全部通知', types: [3, 4, 5, 6], querytype: all, icon: 'assets/message/all.png' }],
  [1, { name: '收到的评论', types: [5, 6], querytype: receivedByMe, icon: 'assets/message/receive_pl.png' }],
  [2, { name: '发出的评论', types: [5, 6], querytype: sentByMe, icon: 'assets/message/send_pl.png' }],
  [3, { name: '收到的点赞', types: [3, 4], querytype: receivedByMe, icon: 'assets/message/receive_start.png' }],
  [4, { name: '赞过', types: [3, 4], querytype: sentByMe, icon: 'assets/message/send_start.png' }],
]);

/** Likes of and replies to posts and comments, received or caused, under one of five filters. */
export class NotifySquareController extends NotifyListController {
  readonly selectIndex = new Rx(0, 'selectIndex');
  readonly isShowMenu = new Rx(false, 'isShowMenu');

  get filter(): NotifyFilter {
    return notifyTypeMap.get(this.selectIndex.peek())!;
  }

  protected override get types(): readonly number[] {
    return this.filter.types;
  }

  protected override get querytype(): number {
    return this.filter.querytype;
  }

  /** Puts the chosen filter into the request and has the list refresh; the old rows stay until the reply. */
  modifyQuery(): void {
    const { types, querytype } = this.filter;
    this.pageRequest.types = [...types];
    this.pageRequest.querytype = querytype;
    this.refreshController?.refresh();
  }

  /** A tap on the title: opens the menu, or closes it without a change. */
  toggleMenu(): void {
    runInAction(() => (this.isShowMenu.value = !this.isShowMenu.peek()));
  }

  closeMenu(): void {
    runInAction(() => (this.isShowMenu.value = false));
  }

  /** An entry of the menu; the selected one reloads all the same. */
  choose(key: number): void {
    if (!notifyTypeMap.has(key)) return;
    runInAction(() => (this.selectIndex.value = key));
    this.modifyQuery();
    this.closeMenu();
  }
}

