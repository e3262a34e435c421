import { Controller } from '@/framework/controller';

/** Session-long store of the chat messages, by conversation. */
export class MessageController extends Controller {}
