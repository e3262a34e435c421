import { onReset } from '@/framework/reset';
/** The chat page that is open now, if any: delivery-state batches ask it for read receipts. */
export interface ReadReceiptSender {
  sendMessageRead(): void;
}

export const openChat: { current: ReadReceiptSender | null } = { current: null };
onReset(() => (openChat.current = null));
