import { Controller } from '@/framework/controller';

/** Session-long store of the messages' delivery states. */
export class MessageStatusController extends Controller {}
