import { ports, type FeedbackPort } from '@/app/data/ports';

export interface RecordedFeedback {
  /** The toasts, in order. */
  toasts: string[];
  /** "load" and "dismiss" in the order the overlay was shown and closed. */
  overlay: string[];
  /** The questions asked, as "title|message". */
  asked: string[];
  /** What the next confirm dialogs answer, in turn; once they are used up, `answer`. */
  answers: boolean[];
  /** What the confirm dialogs answer. */
  answer: boolean;
}

/**
 * Wires the feedback port to a recorder for each test of the file. Screens
 * (`EasyShow`) and records both give feedback through the port, so the
 * recorder sees all of it. A confirm dialog answers `answer` as its button
 * would: true runs the confirm action, false the cancel action.
 *
 * `onScreen`: everything recorded also reaches the app's own toasts, overlay
 * and dialogs, for tests that tap a dialog or look at the stack; the dialog's
 * buttons answer then, not `answer`.
 */
export function useFeedback(opts: { onScreen?: boolean } = {}): RecordedFeedback {
  const rec: RecordedFeedback = { toasts: [], overlay: [], asked: [], answers: [], answer: true };
  beforeEach(() => {
    rec.toasts.length = 0;
    rec.overlay.length = 0;
    rec.asked.length = 0;
    rec.answers.length = 0;
    rec.answer = true;
    // What the app's assembly wired before this hook ran.
    const screen = opts.onScreen ? ports.feedback : null;
    const port: FeedbackPort = {
      show(m) {
        rec.toasts.push(m);
        screen?.show(m);
      },
      showLoad() {
        rec.overlay.push('load');
        screen?.showLoad();
      },
      dismiss() {
        rec.overlay.push('dismiss');
        screen?.dismiss();
      },
      confirm(title, message, actions = {}) {
        rec.asked.push(`${title}|${message}`);
        if (screen) return screen.confirm(title, message, actions);
        const answer = rec.answers.shift() ?? rec.answer;
        if (answer) actions.onConfirm?.();
        else actions.onCancel?.();
        return Promise.resolve(answer);
      },
    };
    ports.feedback = port;
  });
  return rec;
}
