import { DioManager } from '@/network/dio_manager';

export interface UserReportJson {
  toId: number;
  type: number;
  content: string | null;
  activityImgUrls: string[] | null;
}

/** The body of a report about a user; feedback uses it too, with a fixed `toId`. */
export class UserReportBo {
  constructor(
    /** The reported user. */
    public toId: number,
    /** 0 to 3: one of the fixed reasons; 4: free text with pictures. */
    public type: number,
    /** The reason's title (0 to 3) or the typed text (4). */
    public content: string | null = null,
    /** The uploaded pictures with their "#ratio" suffix (4); null for the fixed reasons. */
    public activityImgUrls: string[] | null = null,
  ) {}

  toJson(): UserReportJson {
    return { toId: this.toId, type: this.type, content: this.content, activityImgUrls: this.activityImgUrls };
  }

  /** POST "/reports"; the reply is not read and failures reach the caller. */
  async jubao(): Promise<void> {
    if (!Number.isSafeInteger(this.toId)) throw new TypeError(`report target must be an integer id, got ${String(this.toId)}`);
    if (!Number.isInteger(this.type) || this.type < 0 || this.type > 4) throw new TypeError(`report type must be 0 to 4, got ${String(this.type)}`);
    await DioManager.post('/reports', { data: this.toJson() });
  }
}
