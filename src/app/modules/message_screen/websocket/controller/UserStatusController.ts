import { observable } from 'mobx';
import { Controller } from '@/framework/controller';

/** Session-long store of the other users' online states. */
export class UserStatusController extends Controller {
  /** User id → online, as the last online-state frame said. */
  readonly onlineMap = observable.map<number, boolean>();
}
