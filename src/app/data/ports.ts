import type { ChatClient, MessageListStore, MessageStatusStore, MessageStore, NotifyStore, UserStatusStore } from './stores';
import { onReset } from '@/framework/reset';

/** What the buttons of a confirm dialog run, once it has closed. */
export interface ConfirmActions {
  /** After "确定". */
  onConfirm?: () => void;
  /** After "取消" only; a tap beside the dialog or back runs neither. */
  onCancel?: () => void;
}

/**
 * What records need from the floors above them. Records sit below the widgets
 * and screens, so they reach a toast, the loading overlay, a confirm dialog,
 * the end of the session or a session store only through these ports; the
 * app's assembly wires them at start-up. Until then (and in tests that wire
 * nothing) they do nothing and find no store.
 *
 * Feedback has this one road: screens take it too (through `EasyShow`), so a
 * test that records the port sees every toast and dialog.
 */
export interface FeedbackPort {
  /** A short toast. */
  show(message: string): void;
  /** The modal loading overlay. */
  showLoad(): void;
  /** Closes the top entry when it is one of ours (overlay or dialog). */
  dismiss(): void;
  /** The confirm dialog with "取消" and "确定"; resolves true only for "确定", after its action ran. */
  confirm(title: string, message: string, actions?: ConfirmActions): Promise<boolean>;
}

export interface SessionPort {
  /** Ends the session and returns to login. */
  closeToStartPage(): Promise<void>;
}

/** The session stores as they stand now: null while one is not running. */
export interface StorePorts {
  chat(): ChatClient | null;
  messages(): MessageStore | null;
  messageList(): MessageListStore | null;
  messageStatus(): MessageStatusStore | null;
  userStatus(): UserStatusStore | null;
  notify(): NotifyStore | null;
}

const quietFeedback: FeedbackPort = {
  show: () => undefined,
  showLoad: () => undefined,
  dismiss: () => undefined,
  confirm: () => Promise.resolve(false),
};

const quietSession: SessionPort = { closeToStartPage: () => Promise.resolve() };

const noStores: StorePorts = {
  chat: () => null,
  messages: () => null,
  messageList: () => null,
  messageStatus: () => null,
  userStatus: () => null,
  notify: () => null,
};

export const ports: { feedback: FeedbackPort; session: SessionPort; stores: StorePorts } = {
  feedback: quietFeedback,
  session: quietSession,
  stores: noStores,
};

/** Back to the unwired state. */
export function resetPorts(): void {
  ports.feedback = quietFeedback;
  ports.session = quietSession;
  ports.stores = noStores;
}
onReset(resetPorts);
