import { Controller } from '@/framework/controller';

/** Session-long store of the other users' online states. */
export class UserStatusController extends Controller {}
