import { Controller } from '@/framework/controller';

/** Session-long store of the conversations. */
export class MessageListController extends Controller {
  /** Unseen messages over the visible conversations (none are loaded yet). */
  getAllUnSeeCount(): number {
    return 0;
  }
}
