import { ports, type FeedbackPort } from '@/app/data/ports';

export interface RecordedFeedback {
  /** The toasts, in order. */
  toasts: string[];
  /** "load" and "dismiss" in the order the overlay was shown and closed. */
  overlay: string[];
  /** The questions asked, as "title|message". */
  asked: string[];
  /** What the next confirm dialogs answer. */
  answer: boolean;
}

/** Wires the feedback port to a recorder for each test of the file. */
export function useFeedback(): RecordedFeedback {
  const rec: RecordedFeedback = { toasts: [], overlay: [], asked: [], answer: true };
  beforeEach(() => {
    rec.toasts.length = 0;
    rec.overlay.length = 0;
    rec.asked.length = 0;
    rec.answer = true;
    const port: FeedbackPort = {
      show: (m) => void rec.toasts.push(m),
      showLoad: () => void rec.overlay.push('load'),
      dismiss: () => void rec.overlay.push('dismiss'),
      confirm: (title, message) => {
        rec.asked.push(`${title}|${message}`);
        return Promise.resolve(rec.answer);
      },
    };
    ports.feedback = port;
  });
  return rec;
}
