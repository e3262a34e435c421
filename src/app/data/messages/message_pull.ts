import { writeRecordDate } from '@/app/data/record_date';

export interface PullJson {
  roomId: number;
  messageId: number;
  messageStatusDate: string;
}

/** Payload of frame 8: ask for everything newer than what is stored. */
export class Pull {
  constructor(
    readonly roomId: number,
    readonly messageId: number,
    readonly messageStatusDate: Date,
  ) {}

  toJson(): PullJson {
    return { roomId: this.roomId, messageId: this.messageId, messageStatusDate: writeRecordDate(this.messageStatusDate) };
  }
}
