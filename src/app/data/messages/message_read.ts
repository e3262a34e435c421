export interface MessageReadJson {
  messageStatusIdList: number[];
  receiptId: number;
}

/** Payload of frame 4: read receipt for delivery states, addressed to the other user. */
export class MessageRead {
  constructor(
    readonly messageStatusIdList: number[],
    readonly receiptId: number,
  ) {}

  toJson(): MessageReadJson {
    return { messageStatusIdList: [...this.messageStatusIdList], receiptId: this.receiptId };
  }
}
