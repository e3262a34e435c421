import { CustomPageRequest, type PageRequestJson } from './page_request';

/** Query kinds of the notification lists. */
export const NotifyQueryType = { all: 0, sentByMe: 1, receivedByMe: 2 } as const;

/** Page request of the notification lists; the caller sets `types` and `querytype`. */
export class NotifyPageRequest extends CustomPageRequest {
  types: number[] = [];
  querytype: number = NotifyQueryType.all;

  constructor(url = '/notifications') {
    super(url);
  }

  override toJson(): PageRequestJson & { types: number[]; querytype: number } {
    return { ...super.toJson(), types: [...this.types], querytype: this.querytype };
  }
}
