import { observable } from 'mobx';
import { Controller } from '@/framework/controller';
import type { UserStatusStore } from '@/app/data/stores';

/** Session-long store of the other users' online states. */
export class UserStatusController extends Controller implements UserStatusStore {
  /** User id → online, as the last online-state frame said. */
  readonly onlineMap = observable.map<number, boolean>();
}
