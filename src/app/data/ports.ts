/**
 * What records need from the floors above them. Records sit below the widgets
 * and screens, so they reach a toast, the loading overlay, a confirm dialog or
 * the end of the session only through these ports; the app's assembly wires
 * them at start-up. Until then (and in tests that wire nothing) they do nothing.
 */
export interface FeedbackPort {
  /** A short toast. */
  show(message: string): void;
  /** The modal loading overlay. */
  showLoad(): void;
  /** Closes the top entry when it is one of ours (overlay or dialog). */
  dismiss(): void;
  /** The confirm dialog with "取消" and "确定"; resolves true only for "确定". */
  confirm(title: string, message: string): Promise<boolean>;
}

export interface SessionPort {
  /** Ends the session and returns to login. */
  closeToStartPage(): Promise<void>;
}

const quietFeedback: FeedbackPort = {
  show: () => undefined,
  showLoad: () => undefined,
  dismiss: () => undefined,
  confirm: () => Promise.resolve(false),
};

const quietSession: SessionPort = { closeToStartPage: () => Promise.resolve() };

export const ports: { feedback: FeedbackPort; session: SessionPort } = {
  feedback: quietFeedback,
  session: quietSession,
};

/** Back to the unwired state. */
export function resetPorts(): void {
  ports.feedback = quietFeedback;
  ports.session = quietSession;
}
